// Every /app/ endpoint answers HTTP 200 with this envelope; `code` 200 alone is success.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** The prefix of every endpoint path. */
export const API_PREFIX = '/app/';

/** The codes a refusal carries, and what the app does with them. */
export const ERROR_CODES = {
  200: 'success; `data` holds the reply',
  400: 'a parameter is missing or wrong; `msg` says which, for the user',
  401: 'not signed in or the session ended: the app opens its sign-in screen',
  403: 'not allowed: the app opens its sign-in screen as for 401',
  404: 'the record asked for does not exist (or is not the caller’s), or the path is unknown',
  409: 'a family member’s code: the checkup centre holds no mobile for the person, who can be verified only there',
  413: 'the request is too large',
  415: 'an upload is not a picture the server accepts',
  428: 'a family member’s data asked for before the member is verified: the app opens the verification',
  429: 'too many tries from this client or for this mobile; an HTTP `Retry-After` header says when to try again',
  500: 'the server failed; `msg` is a general apology',
  501: 'authentication: the mobile differs from the one the checkup centre holds (`data` may name it)',
  502: 'authentication: the identity is already taken or the SMS code is wrong',
  503: 'the server is busy; try again shortly',
} as const;

export const LOGIN_MSG = '请先登录';

/** A family endpoint reached through a member still to verify. */
export const UNVERIFIED_MEMBER_CODE = 428;
/** The hospital holds no mobile for the member: only the centre can verify them. */
export const NO_RESERVED_MOBILE_CODE = 409;
