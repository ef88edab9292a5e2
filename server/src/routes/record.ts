// /app/record: self-recorded measurements. Every query is scoped to the signed-in account.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { checkExamItem, type ExamItemInput, type MeasurementKind } from '../measurements.js';
import { allSummaries, insertRecord, latestMeasurement, latestRecord, recordList } from '../measurements/records.js';
import { pageFields, pageOf } from '../paging.js';

/**
 * The record paths come from the shared catalogue, so the routes below name a catalogue line and
 * never spell out an address.
 */
const { homeApi } = CATALOGUE;
/** Latest-record and all-records lines of each kind. */
const KIND_LINES = [
  ['weight', homeApi.getWeight, homeApi.getAllWeight],
  ['rate', homeApi.getRate, homeApi.getAllRate],
  ['blood', homeApi.getBlood, homeApi.getAllBlood],
  ['sugar', homeApi.getSugar, homeApi.getAllSugar],
  ['triglyceride', homeApi.getTriglyceride, homeApi.getAllTriglyceride],
] as const satisfies readonly (readonly [MeasurementKind, ...unknown[]])[];

/**
 * Both filters stay undefined when the app leaves them out; the page fields are merged in so that
 * pageOf can read them from the same object.
 */
const listParams = {
  source: v.oneOf('来源', ['0', '1']).optional(),
  exception: v.flag('仅看异常').optional(),
  ...pageFields,
};

export default function recordRoutes(app: FastifyInstance): void {
  endpoint(app, { line: CATALOGUE.homeApi.getAllRecord }, ({ user, services }) => allSummaries(services.db, user.id));

  // Each tuple registers two endpoints, and the handlers close over that turn's `kind`. The
  // `satisfies` clause makes a misspelt kind a compile error.
  for (const [kind, latest, all] of KIND_LINES) {
    endpoint(app, { line: latest }, ({ user, services }) => latestMeasurement(services.db, user.id, kind));
    // An unsent source stays undefined and is not turned into 0, so recordList can tell "no
    // filter" from source '0'.
    endpoint(app, { line: all, params: listParams }, ({ params, user, services }) =>
      recordList(
        services.db,
        user.id,
        kind,
        {
          source: params.source === undefined ? undefined : params.source === '0' ? 0 : 1,
          // the weight list has no abnormal-only switch
          exception: kind !== 'weight' && params.exception === true,
        },
        pageOf(params),
      ),
    );
  }

  endpoint(app, { line: CATALOGUE.homeApi.saveExamItem }, async ({ user, services, request }) => {
    const body = request.body;
    // typeof gives 'object' for null and for arrays too, so both are excluded by hand before the
    // cast below.
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, '记录格式不正确');
    // The cast checks nothing at run time; checkExamItem judges the contents, against the server's
    // clock.
    const checked = checkExamItem(body as ExamItemInput, services.now());
    if (!checked.ok) throw new ApiError(400, checked.msg);
    // the BMI and its category need a height
    if (checked.record.kind === 'weight' && !(await latestRecord(services.db, user.id, 'height'))) {
      throw new ApiError(400, '请先添加身高数据');
    }
    // What is stored is the checked record, not the raw body.
    await insertRecord(services.db, user.id, checked.record, services.now());
    return null;
  });
}
