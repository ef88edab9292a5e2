// A long list a page at a time where the server pages it: the first request asks for `limit` rows,
// and only a reply carrying `nextCursor` is taken as a page; a reply without it is the whole list,
// as a server without paging sends it. Either way the view draws only the rows near the screen.
import { shallowReactive } from 'vue';
import { PAGE_LIMIT_MAX, type PageQuery } from '@velmora/shared';
import type { ApiReply, ApiResult } from './api';
import type { Requests } from './request';

/** Rows asked for per page. */
export const PAGE_SIZE = 50;

export interface PagedListOptions<T> {
  /** One request of the list with the page fields beside its own. */
  fetch: (page: PageQuery) => Promise<ApiResult<T[]>>;
  /** Rows of two pages that are one (a day split by the page's end) are joined here. */
  join?: (rows: T[], next: T[]) => T[];
  /** Identity of a row, to find where a fresh first page ends in the rows shown; all its fields by default. */
  keyOf?: (row: T) => string;
}

/** The next page's cursor: a text, else null (the last page, or a reply that was the whole list). */
function cursorOf(reply: ApiReply<unknown>): string | null {
  return typeof reply.nextCursor === 'string' && reply.nextCursor !== '' ? reply.nextCursor : null;
}

export function createPagedList<T>(requests: Requests, options: PagedListOptions<T>) {
  const state = shallowReactive({
    rows: [] as T[],
    /** null: nothing more to ask for */
    cursor: null as string | null,
    /** the last request for a further page failed; the footer offers it again */
    moreFailed: false,
  });
  // a further page that arrives after the list started again belongs to the old list
  let generation = 0;

  const keyOf = options.keyOf ?? ((row: T) => JSON.stringify(row));
  const appended = (rows: T[], next: T[]): T[] => (options.join ? options.join(rows, next) : [...rows, ...next]);

  /**
   * The list from its start (a show, a filter, a pull-down). It asks for as many rows as are shown
   * (within the server's page limit), so that a return from a row's detail keeps the place: rows
   * loaded past the fresh head's last row are kept after it. `restart` (another filter) asks for a
   * first page that replaces them all. Resolves to the good reply, or null.
   */
  async function load(
    send: (call: () => Promise<ApiResult<T[]>>) => Promise<ApiReply<T[]> | null>,
    { restart = false } = {},
  ): Promise<ApiReply<T[]> | null> {
    const limit = restart ? PAGE_SIZE : Math.min(PAGE_LIMIT_MAX, Math.max(PAGE_SIZE, state.rows.length));
    const reply = await send(() => options.fetch({ limit }));
    if (!reply) return null;
    generation += 1;
    state.moreFailed = false;
    const next = cursorOf(reply);
    const last = reply.data.length ? keyOf(reply.data[reply.data.length - 1]) : null;
    const at = restart || last === null ? -1 : state.rows.findIndex((row) => keyOf(row) === last);
    if (next !== null && state.cursor !== null && at >= 0 && at < state.rows.length - 1) {
      // the head is fresh; the rows already loaded past it, and the cursor after them, stay
      state.rows = appended(reply.data, state.rows.slice(at + 1));
    } else {
      state.rows = reply.data;
      state.cursor = next;
    }
    return reply;
  }

  /** The page after the rows shown, when the server has one; a failure is offered again by `more`. */
  async function more(): Promise<void> {
    const cursor = state.cursor;
    if (cursor === null || requests.isBusy('page')) return;
    const started = generation;
    state.moreFailed = false;
    const reply = await requests.send(() => options.fetch({ limit: PAGE_SIZE, cursor }), {
      key: 'page',
      refusal: false,
    });
    if (started !== generation) return;
    if (!reply) {
      state.moreFailed = true;
      return;
    }
    state.rows = appended(state.rows, reply.data);
    state.cursor = cursorOf(reply);
  }

  return {
    state,
    load,
    more,
    /** True while a further page is on its way. */
    loadingMore: () => requests.isBusy('page'),
  };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
