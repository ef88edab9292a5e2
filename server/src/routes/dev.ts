// Hooks for the browser journeys, registered only with VELMORA_DEV_SECRETS on. They answer plain
// JSON (no envelope) and are never part of the app's API. What they read is in the database, so
// that they answer the same whichever server process sent the code or drew the puzzle.
import type { FastifyInstance } from 'fastify';
import { accountByMobile } from '../accounts/store.js';
import { verifyMembersByName } from '../personal/family.js';
import { signedIn } from './login.js';

export default function devRoutes(app: FastifyInstance): void {
  app.get('/dev/last-sms', async (request, reply) => {
    const { mobile } = request.query as { mobile?: unknown };
    const code = typeof mobile === 'string' ? await app.services.smsOutbox.latestCode(mobile.trim()) : undefined;
    if (!code) return reply.code(404).send({ code: null });
    return { code };
  });

  app.get('/dev/last-captcha', async (_request, reply) => {
    const latest = await app.services.captcha.latestGap();
    if (!latest) return reply.code(404).send({ x: null });
    return { x: latest.x, captchaToken: latest.captchaToken };
  });

  // a session for an existing demo account without the SMS round trip: the journeys that only look at
  // screens would otherwise wait on one another's one-code-a-minute limit for the same mobile
  app.get('/dev/session', async (request, reply) => {
    const { mobile } = request.query as { mobile?: unknown };
    const account = typeof mobile === 'string' ? await accountByMobile(app.services.db, mobile.trim()) : undefined;
    if (!account) return reply.code(404).send({ token: null });
    return signedIn(app.services, account);
  });

  // a family member verified without the code to the member's mobile, for journeys about what comes
  // after it: that mobile may be signing in in another journey at the same moment
  app.get('/dev/verify-member', async (request, reply) => {
    const { mobile, name } = request.query as { mobile?: unknown; name?: unknown };
    if (typeof mobile !== 'string' || typeof name !== 'string') return reply.code(400).send({ verified: 0 });
    const verified = await verifyMembersByName(app.services.db, mobile.trim(), name.trim(), app.services.now());
    return reply.code(verified ? 200 : 404).send({ verified });
  });
}
