// The slide-puzzle captcha (the app reads it through its catalogue, group loginApi).
//   loginApi.captchaPuzzle → { captchaToken, background, piece, pieceY, width, height, pieceSize }
//   loginApi.captchaCheck  { captchaToken, x } → { captchaVerification }
// `x` is the piece's left edge in picture pixels (0..width); the gap's offset is never sent.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { PUZZLE_WIDTH } from '../services/puzzleArt.js';
import type { Services } from '../services/index.js';

export const captchaVerificationField = () =>
  v.text('安全验证', { max: 100, missing: '请先完成安全验证', invalid: '安全验证已失效，请重新验证' });

/** Uses up a solved puzzle's verification, or refuses the request. */
export async function spendVerification(services: Services, captchaVerification: string): Promise<void> {
  if (!(await services.captcha.consumeVerification(captchaVerification))) {
    throw new ApiError(400, '安全验证已失效，请重新验证');
  }
}

export default function captchaRoutes(app: FastifyInstance): void {
  endpoint(app, { line: CATALOGUE.loginApi.captchaPuzzle, limit: 'puzzles' }, ({ services }) =>
    services.captcha.createPuzzle(),
  );

  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.captchaCheck,
      limit: 'captchaChecks',
      params: {
        captchaToken: v.text('验证标识', { max: 100, missing: '验证已过期，请刷新后重试' }),
        x: v.number('滑动距离', { min: 0, max: PUZZLE_WIDTH, invalid: '验证失败，请重试' }),
      },
    },
    async ({ params, services }) => {
      const result = await services.captcha.check(params.captchaToken, params.x);
      if (!result.ok) throw new ApiError(400, result.msg);
      return { captchaVerification: result.captchaVerification };
    },
  );
}
