// Records both the app and the demo server speak. Types only: nothing here runs.
export type * from './captcha';
