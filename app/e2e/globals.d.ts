// What the journeys put on the window of the page under test, next to the app's own `__velmora`.
interface Window {
  /** The fake camera's view (see installFakeCamera). */
  __camera?: 'none' | 'blank' | 'code';
  /** Set by hostile markup if it ever ran. */
  __ran?: string;
  /** What the stubbed share sheet was given (see reportRead.e2e.ts). */
  __shared?: Array<{ title?: string; text?: string }>;
}
