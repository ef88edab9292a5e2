// /app/user: account, user status, consultation flag.
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint, tokenOf } from '../endpoint.js';
import { hospitalCodeParam, hospitalOf } from '../hospitals.js';
import familyMemberRoutes from './userFamily.js';

export default function userRoutes(app: FastifyInstance): void {
  familyMemberRoutes(app);

  // The app checks this every few minutes while it believes the user is authenticated; any code
  // but 200 makes it drop the authentication and ask for it again.
  endpoint(app, { method: 'GET', path: '/app/user/getUserStatus', auth: true }, ({ user }) => {
    if (user.personId === null) throw new ApiError(400, '实名认证已失效，请重新认证');
    return { ifAuth: true, ifBind: user.boundHospitalId !== null };
  });

  // Sign-out ends the session on the server too, so that a copied token stops working. It needs no
  // live session: signing out with an expired or unknown token simply succeeds.
  endpoint(app, { method: 'POST', path: '/app/user/logout', auth: false }, ({ request, services }) => {
    const token = tokenOf(request);
    if (token) services.sessions.revoke(token);
    return null;
  });

  // Deletes the account and everything hanging from it; the hospitals' own records stay.
  endpoint(app, { method: 'GET', path: '/app/user/delUser', auth: true }, ({ user, services }) => {
    const { db } = services;
    db.transaction(() => {
      services.sessions.revokeAll(user.id);
      db.prepare('DELETE FROM notices WHERE user_id = ?').run(user.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    return null;
  });

  endpoint(
    app,
    {
      method: 'GET',
      path: '/app/user/getIfConsult',
      auth: false,
      params: { hospitalCode: hospitalCodeParam() },
    },
    ({ params, services }) => hospitalOf(services.db, params.hospitalCode).consult === 1,
  );

  // The hospital's checkup precautions as HTML; "" when it has written none.
  endpoint(
    app,
    {
      method: 'GET',
      path: '/app/user/getAttention',
      auth: false,
      params: { hospitalCode: hospitalCodeParam() },
    },
    ({ params, services }) => {
      const hospital = hospitalOf(services.db, params.hospitalCode);
      const row = services.db
        .prepare('SELECT content FROM hospital_attention WHERE hospital_id = ?')
        .get(hospital.id) as { content: string } | undefined;
      return row?.content ?? '';
    },
  );
}
