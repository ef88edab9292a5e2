// A hospital's banner pictures, for the screens that open on them.
import type { AppContext } from './context';
import type { Requests } from './request';

/** The hospital's banner pictures as full addresses; none when the request fails. */
export async function loadBanners(
  ctx: Pick<AppContext, 'api' | 'app'>,
  requests: Requests,
  hospitalCode: string,
): Promise<string[]> {
  if (!hospitalCode) return [];
  const reply = await requests.send(() => ctx.api.loginApi.getBannerList({ hospitalCode }), { refusal: false });
  return (reply?.data ?? []).map((path) => ctx.app.getUploagImageUrl(path)).filter(Boolean);
}
