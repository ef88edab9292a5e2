// Apart from the catalogue, so that a client can know these two addresses without the whole catalogue.
import type { ApiPath, HttpVerb } from './catalogue';

/**
 * Served beside the catalogue, outside the envelope's JSON: the photo upload (multipart, one
 * `file` part; data is the stored picture's address) and the report documents, whose address a
 * download line hands out (`reportDocumentPath`). The document needs no token: the ticket in its
 * address is single-use and short-lived, since the device's document opener cannot send one.
 */
export const FILE_ROUTES = {
  uploadPhoto: { verb: 'POST', path: '/app/user/uploadPhoto', auth: true },
  reportDocument: { verb: 'GET', path: '/app/report/document/:ticket', auth: false },
} as const satisfies Record<string, { verb: HttpVerb; path: ApiPath; auth: boolean }>;
