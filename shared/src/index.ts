// The contract the app and the demo server both speak: the endpoint catalogue, the envelope, the
// request records, the reply shapes and the measurement kinds. The app's first screen takes only
// the catalogue, the envelope and the kinds; the reply shapes are for the server's types and the
// contract tools (`@velmora/shared/replies`).
export type * from './captcha';
export type * from './records';
export * from './envelope';
export * from './catalogue';
export * from './measurements';
export * from './paging';
export type { ReplyData, ReplyKey } from './replies';
