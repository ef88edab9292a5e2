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
}
