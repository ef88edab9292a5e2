// teamApi satisfaction questionnaires, in-app (teamApi.satisfaction…) and from an outside link
// (teamApi.wxSatisfaction…). Both take the person from the session: the in-app
// screen needs an authenticated account, the outside link only the SMS sign-in of the mobile the
// roster holds.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalByCode } from '../hospitals/store.js';
import type { Services } from '../services/index.js';
import type { SessionUser } from '../services/sessions.js';
import {
  checkSubmission,
  fillableEntry,
  latestSatisfaction,
  satisfactionEntries,
  satisfactionStatus,
  satisfactionTemplate,
  saveSatisfaction,
} from '../team/satisfaction.js';
import { questionnaireField } from '../team/questionnaire.js';

const hospitalCode = () => v.hospitalCode('医院编码', { missing: '请先确认当前医院' });

/**
 * An unknown code ends the request with a 404 here, so callers can rely on having a real id before
 * they touch the roster or the template.
 */
async function hospitalId(services: Services, code: string): Promise<number> {
  const hospital = await hospitalByCode(services.db, code);
  if (!hospital) throw new ApiError(404, '医院不存在');
  return hospital.id;
}

/**
 * Registers the same five endpoints twice, differing in their catalogue lines and in byMobile. The
 * `as const` keeps each pair a tuple; without it, both destructured names would have the union
 * type of object and boolean.
 */
export default function teamSatisfactionRoutes(app: FastifyInstance): void {
  const { teamApi } = CATALOGUE;
  // the in-app questionnaire and the outside link's, found by mobile
  for (const [lines, byMobile] of [
    [
      {
        status: teamApi.satisfactionStatus,
        template: teamApi.satisfactionTemplate,
        latest: teamApi.satisfactionLatest,
        draft: teamApi.saveSatisfactionDraft,
        submit: teamApi.submitSatisfaction,
      },
      false,
    ],
    [
      {
        status: teamApi.wxSatisfactionStatus,
        template: teamApi.wxSatisfactionTemplate,
        latest: teamApi.wxSatisfactionLatest,
        draft: teamApi.saveWxSatisfactionDraft,
        submit: teamApi.submitWxSatisfaction,
      },
      true,
    ],
  ] as const) {
    // Runs anew in each handler, so a template fetched earlier gives no right to submit: the
    // roster is consulted again for the session's user.
    const entries = async (services: Services, user: SessionUser, code: string) =>
      satisfactionEntries(services.db, user, await hospitalId(services, code), byMobile);

    // Does not go through fillableEntry, so a closed questionnaire is reported as canFill false
    // instead of being refused.
    endpoint(
      app,
      { line: lines.status, params: { hospitalCode: hospitalCode() } },
      async ({ params, user, services }) => satisfactionStatus(await entries(services, user, params.hospitalCode)),
    );

    endpoint(
      app,
      { line: lines.template, params: { hospitalCode: hospitalCode() } },
      async ({ params, user, services }) => {
        // Called for its refusal alone, and its result is dropped. Without it, the template would
        // be handed out before the checkup.
        fillableEntry(await entries(services, user, params.hospitalCode));
        return satisfactionTemplate(services.db, await hospitalId(services, params.hospitalCode));
      },
    );

    endpoint(
      app,
      { line: lines.latest, params: { hospitalCode: hospitalCode() } },
      async ({ params, user, services }) => {
        const rosterId = fillableEntry(await entries(services, user, params.hospitalCode));
        // Looked up by account and roster entry together, so another account does not see these
        // answers.
        return { questionnaire: await latestSatisfaction(services.db, user.id, rosterId) };
      },
    );

    endpoint(
      app,
      {
        line: lines.draft,
        params: { hospitalCode: hospitalCode(), questionnaire: questionnaireField('满意度问卷') },
      },
      async ({ params, user, services }) => {
        const rosterId = fillableEntry(await entries(services, user, params.hospitalCode));
        // Drafts skip checkSubmission, which lets a half-filled questionnaire be saved.
        await saveSatisfaction(services.db, user.id, rosterId, 'DRAFT', params.questionnaire, services.now());
        return null;
      },
    );

    endpoint(
      app,
      {
        line: lines.submit,
        params: { hospitalCode: hospitalCode(), questionnaire: questionnaireField('满意度问卷') },
      },
      async ({ params, user, services }) => {
        const rosterId = fillableEntry(await entries(services, user, params.hospitalCode));
        // Throws when a required answer is missing or the questionnaire is for another template.
        // It has to stay ahead of the save, so that a refused submission stores nothing.
        checkSubmission(
          await satisfactionTemplate(services.db, await hospitalId(services, params.hospitalCode)),
          params.questionnaire,
        );
        // Same call as for a draft apart from the state, which is what makes the save count as a
        // submit.
        await saveSatisfaction(services.db, user.id, rosterId, 'SUBMITTED', params.questionnaire, services.now());
        return null;
      },
    );
  }
}
