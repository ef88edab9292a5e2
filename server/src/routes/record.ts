// /app/record: self-recorded measurements. Every query is scoped to the signed-in account.
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import {
  allSummaries,
  checkExamItem,
  insertRecord,
  latestMeasurement,
  latestRecord,
  recordList,
  type ExamItemInput,
  type MeasurementKind,
} from '../measurements.js';

/** Latest-record and all-records paths of each kind. */
const KIND_PATHS: readonly [MeasurementKind, string][] = [
  ['weight', 'Weight'],
  ['rate', 'Rate'],
  ['blood', 'Blood'],
  ['sugar', 'Sugar'],
  ['triglyceride', 'Triglyceride'],
];

const listParams = {
  source: v.oneOf('来源', ['0', '1']).optional(),
  exception: v.flag('仅看异常').optional(),
};

export default function recordRoutes(app: FastifyInstance): void {
  endpoint(app, { method: 'GET', path: '/app/record/getAllRecord', auth: true }, ({ user, services }) =>
    allSummaries(services.db, user.id),
  );

  for (const [kind, name] of KIND_PATHS) {
    endpoint(app, { method: 'GET', path: `/app/record/get${name}`, auth: true }, ({ user, services }) =>
      latestMeasurement(services.db, user.id, kind),
    );
    endpoint(
      app,
      { method: 'GET', path: `/app/record/getAll${name}`, auth: true, params: listParams },
      ({ params, user, services }) =>
        recordList(services.db, user.id, kind, {
          source: params.source === undefined ? undefined : (Number(params.source) as 0 | 1),
          // the weight list has no abnormal-only switch
          exception: kind !== 'weight' && params.exception === true,
        }),
    );
  }

  endpoint(app, { method: 'POST', path: '/app/record/saveExamItem', auth: true }, ({ user, services, request }) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, '记录格式不正确');
    const checked = checkExamItem(body as ExamItemInput, services.now());
    if (!checked.ok) throw new ApiError(400, checked.msg);
    // the BMI and its category need a height
    if (checked.record.kind === 'weight' && !latestRecord(services.db, user.id, 'height')) {
      throw new ApiError(400, '请先添加身高数据');
    }
    insertRecord(services.db, user.id, checked.record, services.now());
    return null;
  });
}
