// Screen addresses: "route?a=1&b=x", read and built.
import type { Query } from './pageEntry';

export function parseUrl(url: string): { route: string; query: Query; queryText: string } {
  const hashless = url.split('#')[0];
  const qi = hashless.indexOf('?');
  const path = (qi >= 0 ? hashless.slice(0, qi) : hashless).trim();
  const queryText = qi >= 0 ? hashless.slice(qi + 1) : '';
  let route = path.startsWith('/') ? path : '/' + path;
  // Only one trailing slash goes: "/a/" becomes "/a", while a lone "/" stays as the root.
  if (route.length > 1 && route.endsWith('/')) route = route.slice(0, -1);
  const query: Query = {};
  if (queryText) {
    for (const pair of queryText.split('&')) {
      if (!pair) continue;
      // The split is at the first "=", so "b=x=y" gives b the value "x=y" and a bare "a" gives "".
      // A repeated key keeps its last value.
      const eq = pair.indexOf('=');
      const rawKey = eq >= 0 ? pair.slice(0, eq) : pair;
      const rawValue = eq >= 0 ? pair.slice(eq + 1) : '';
      query[safeDecode(rawKey)] = safeDecode(rawValue);
    }
  }
  return { route, query, queryText };
}

function safeDecode(text: string): string {
  try {
    // Plus signs turn into spaces before decoding, so an encoded "%2B" still comes out as a real
    // "+".
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is then kept.
    return text;
  }
}

/** Builds "route?a=1&b=x" with every value as encoded text. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}
