// Optional paging of long lists. The hospital servers the app speaks to send whole lists; the demo
// server also pages them when asked. The app sends `limit` (and `cursor` for the next page) and
// keeps paging only when the reply carries `nextCursor` (a text, or null on the last page): a reply
// without it is the whole list, as a server without paging sends it.

export const PAGE_LIMIT_PARAM = 'limit';
export const PAGE_CURSOR_PARAM = 'cursor';
/** The most rows one page holds; a larger `limit` is read as this. */
export const PAGE_LIMIT_MAX = 200;

/** The query fields of a paged request, beside the line's own. */
export interface PageQuery {
  limit?: number;
  cursor?: string;
}

/** What a paging server adds to the envelope beside `data`. */
export interface PageMark {
  /** Opaque; sent back as `cursor` for the next page. null: this was the last page. */
  nextCursor: string | null;
}
