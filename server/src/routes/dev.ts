// Hooks for the browser journeys, registered only with VELMORA_DEV_SECRETS on. They answer plain
// JSON (no envelope) and are never part of the app's API.
import type { FastifyInstance } from 'fastify';

export default function devRoutes(app: FastifyInstance): void {
  app.get('/dev/last-sms', async (request, reply) => {
    const { mobile } = request.query as { mobile?: unknown };
    const code = typeof mobile === 'string' ? app.services.smsOutbox.latestCode(mobile.trim()) : undefined;
    if (!code) return reply.code(404).send({ code: null });
    return { code };
  });

  app.get('/dev/last-captcha', async (_request, reply) => {
    const latest = app.services.captcha.latestGap();
    if (!latest) return reply.code(404).send({ x: null });
    return { x: latest.x, captchaToken: latest.captchaToken };
  });

  // a session for an existing demo account without the SMS round trip: the journeys that only look at
  // screens would otherwise wait on one another's one-code-a-minute limit for the same mobile
  app.get('/dev/session', async (request, reply) => {
    const { mobile } = request.query as { mobile?: unknown };
    const user =
      typeof mobile === 'string'
        ? (app.services.sqlite.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile.trim()) as
            | {
                id: number;
                username: string;
                bound_hospital_id: number | null;
                person_id: number | null;
                realname: string;
                sex: string;
              }
            | undefined)
        : undefined;
    if (!user) return reply.code(404).send({ token: null });
    const ifAuth = user.person_id !== null;
    return {
      token: app.services.sessions.create(user.id),
      username: user.username,
      ifBind: user.bound_hospital_id !== null,
      ifAuth,
      realname: ifAuth ? user.realname : '',
      sex: ifAuth ? user.sex : '',
    };
  });

  // a family member verified without the code to the member's mobile, for journeys about what comes
  // after it: that mobile may be signing in in another journey at the same moment
  app.get('/dev/verify-member', async (request, reply) => {
    const { mobile, name } = request.query as { mobile?: unknown; name?: unknown };
    if (typeof mobile !== 'string' || typeof name !== 'string') return reply.code(400).send({ verified: 0 });
    const changed = app.services.sqlite
      .prepare(
        `UPDATE family_members SET verified_at = ?
          WHERE realname = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)`,
      )
      .run(app.services.now(), name.trim(), mobile.trim()).changes;
    return reply.code(changed ? 200 : 404).send({ verified: changed });
  });
}
