// /app/user: account, user status, consultation flag, feedback with photos, customer service.
import { CATALOGUE, FILE_ROUTES } from '@velmora/shared';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deleteAccount } from '../accounts/deletion.js';
import { attentionOf } from '../content/store.js';
import { ApiError, endpoint, envelope, LOGIN_MSG, tokenOf } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalCodeParam } from '../hospitals/record.js';
import { hospitalByCode, hospitalOf } from '../hospitals/store.js';
import { ownFeedbackPhotos, recordUpload, saveFeedback } from '../personal/store.js';
import familyMemberRoutes from './userFamily.js';
import {
  cleanPhoto,
  MAX_PHOTO_BYTES,
  MAX_UPLOAD_REQUEST_BYTES,
  PHOTO_CATEGORIES,
  PHOTO_TOO_LARGE_MSG,
  REQUEST_TOO_LARGE_MSG,
  storePhoto,
  type PhotoCategory,
} from '../photos.js';

const MAX_FEEDBACK_PHOTOS = 3;
const NO_PHOTO_MSG = '请选择要上传的图片';
const UPLOAD_MALFORMED_MSG = '上传内容不完整，请重新上传';

export default function userRoutes(app: FastifyInstance): void {
  familyMemberRoutes(app);

  // The app checks this every few minutes while it believes the user is authenticated; any code
  // but 200 makes it drop the authentication and ask for it again.
  endpoint(app, { line: CATALOGUE.userApi.getUserStatus }, ({ user }) => {
    if (user.personId === null) throw new ApiError(400, '实名认证已失效，请重新认证');
    return { ifAuth: true, ifBind: user.boundHospitalId !== null };
  });

  // Sign-out ends the session on the server too, so that a copied token stops working. It needs no
  // live session: signing out with an expired or unknown token simply succeeds.
  endpoint(app, { line: CATALOGUE.userApi.logout }, async ({ request, services }) => {
    const token = tokenOf(request);
    if (token) await services.sessions.revoke(token);
    return null;
  });

  // Deletes the account and everything hanging from it, its sessions included (accounts.ts); the
  // hospitals' own records stay. The same mobile signs in again as a new, empty account.
  endpoint(app, { line: CATALOGUE.userApi.delUser }, async ({ user, services }) => {
    await deleteAccount(services.db, services.settings.uploadsDir, user.id);
    return null;
  });

  // Feedback may only show photos this account uploaded for feedback.
  endpoint(
    app,
    {
      line: CATALOGUE.userApi.saveFeedBack,
      params: {
        content: v.text('问题描述', { max: 200, multiline: true, missing: '请描述具体问题' }),
        imgPath: v.text('图片', { max: 600 }).default(''),
      },
    },
    async ({ params, user, services }) => {
      const paths = [
        ...new Set(
          params.imgPath
            .split(',')
            .map((p) => p.trim())
            .filter(Boolean),
        ),
      ];
      if (paths.length > MAX_FEEDBACK_PHOTOS) throw new ApiError(400, `最多上传${MAX_FEEDBACK_PHOTOS}张图片`);
      const own = await ownFeedbackPhotos(services.db, user.id, paths);
      if (paths.some((p) => !own.has(p))) throw new ApiError(400, '图片不存在，请重新上传');
      await saveFeedback(services.db, user.id, params.content, paths.join(','), services.now());
      return null;
    },
  );

  // The hospital's WeChat customer service: "" for both when it has none.
  endpoint(
    app,
    {
      line: CATALOGUE.userApi.getCustomerUrl,
      params: { hospitalCode: hospitalCodeParam() },
    },
    async ({ params, services }) => {
      const hospital = await hospitalByCode(services.db, params.hospitalCode);
      if (!hospital) throw new ApiError(404, '医院不存在');
      return { customerUrl: hospital.customer_url, corpid: hospital.corpid };
    },
  );

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, fieldSize: 200, parts: 5, headerPairs: 50 },
      throwFileSizeLimit: true,
    });
    scope.post(FILE_ROUTES.uploadPhoto.path, (request, reply) => uploadPhoto(app, request, reply));
  });

  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getIfConsult,
      params: { hospitalCode: hospitalCodeParam() },
    },
    async ({ params, services }) => (await hospitalOf(services.db, params.hospitalCode)).consult === 1,
  );

  // The hospital's checkup precautions as HTML; "" when it has written none.
  endpoint(
    app,
    {
      line: CATALOGUE.userApi.getAttention,
      params: { hospitalCode: hospitalCodeParam() },
    },
    async ({ params, services }) => attentionOf(services.db, (await hospitalOf(services.db, params.hospitalCode)).id),
  );
}

const UPLOAD_REFUSALS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, PHOTO_TOO_LARGE_MSG],
  FST_FILES_LIMIT: [413, REQUEST_TOO_LARGE_MSG],
  FST_PARTS_LIMIT: [413, REQUEST_TOO_LARGE_MSG],
  FST_FIELDS_LIMIT: [413, REQUEST_TOO_LARGE_MSG],
};

/**
 * One photo, multipart: file field "file", field `category` before it. Answers the stored photo's
 * relative path as plain text (what the app's upload reads); a refusal is the usual envelope.
 */
async function uploadPhoto(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const { services } = app;
  const token = tokenOf(request);
  const user = token ? await services.sessions.resolve(token) : null;
  if (!user) return envelope(401, LOGIN_MSG);
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > MAX_UPLOAD_REQUEST_BYTES) return envelope(413, REQUEST_TOO_LARGE_MSG);
  if (!request.isMultipart()) return envelope(400, NO_PHOTO_MSG);
  await services.limits.hit('uploadsPerAccount', String(user.id));

  let bytes: Buffer;
  let category: PhotoCategory | undefined;
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') return envelope(400, NO_PHOTO_MSG);
    const field = part.fields.category;
    const value = field && !Array.isArray(field) && field.type === 'field' ? String(field.value) : '';
    category = (PHOTO_CATEGORIES as readonly string[]).includes(value) ? (value as PhotoCategory) : undefined;
    bytes = await part.toBuffer();
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    const known = UPLOAD_REFUSALS[code];
    if (known) return envelope(...known);
    // Everything in this block only reads the client's body: a cut body, a boundary missing from the
    // header or the body, a broken part head. The client's fault, so a refusal and a short log line.
    request.log.info({ errorCode: code || undefined, reason: (error as Error).message }, 'upload refused');
    return envelope(400, UPLOAD_MALFORMED_MSG);
  }
  if (!category) return envelope(400, '图片用途不正确');
  if (!bytes.length) return envelope(400, NO_PHOTO_MSG);

  let cleaned: Buffer;
  try {
    cleaned = await cleanPhoto(bytes);
  } catch (error) {
    if (error instanceof ApiError) return envelope(error.code, error.message);
    throw error;
  }
  const stored = await storePhoto(services.settings.uploadsDir, category, cleaned);
  await recordUpload(services.db, {
    userId: user.id,
    category,
    path: stored,
    bytes: cleaned.length,
    now: services.now(),
  });
  return reply.type('text/plain; charset=utf-8').send(stored);
}
