// The api as the screens see it, before its endpoint catalogue has loaded: every call waits for the
// real client (./api.ts) and is then made by it. The first screen needs none of that code to paint.
import { networkFailure, type Api, type ApiResult } from './apiReply';

type Call = (params?: object) => Promise<ApiResult>;
type Loose = Record<string, Record<string, Call>>;

/**
 * An `Api` whose calls go to the client `load` resolves to; loading starts at the first call or at
 * `preload()`, and calls made before it has loaded are sent as soon as it has. A client that cannot
 * be loaded (no connection) answers a network failure, and the next call tries again.
 */
export function createLazyApi(load: () => Promise<Api>): { api: Api; preload(): void } {
  let client: Promise<Loose> | null = null;
  // once loaded, a call goes straight to the client, as if there were no facade: what it reads at
  // send time (the token) is read at the call
  let loaded: Loose | null = null;
  const get = () =>
    (client ??= load().then(
      (api) => (loaded = api as unknown as Loose),
      (err: unknown) => {
        client = null;
        throw err;
      },
    ));
  const groups = new Map<string, Record<string, Call>>();
  const groupOf = (group: string) => {
    const calls = new Map<string, Call>();
    return new Proxy({} as Record<string, Call>, {
      get(_target, method) {
        // not a thenable, not a symbol lookup: only endpoint names are calls
        if (typeof method !== 'string' || method === 'then') return undefined;
        let call = calls.get(method);
        if (!call) {
          call = (params) =>
            loaded
              ? loaded[group][method](params)
              : get().then(
                  (api) => api[group][method](params),
                  () => networkFailure(),
                );
          calls.set(method, call);
        }
        return call;
      },
    });
  };
  const api = new Proxy({} as Loose, {
    get(_target, group) {
      if (typeof group !== 'string' || group === 'then') return undefined;
      let calls = groups.get(group);
      if (!calls) groups.set(group, (calls = groupOf(group)));
      return calls;
    },
  });
  return {
    api: api as unknown as Api,
    preload() {
      void get().catch(() => undefined);
    },
  };
}
