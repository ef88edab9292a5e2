// Record readers, one per kind of server record. The catalogue names one per endpoint whose reply the app reads.
export * from './read';
export * from './hospital';
export * from './account';
export * from './captcha';
export * from './content';
export * from './measurement';
export * from './version';
export * from './team';
export * from './satisfaction';
export * from './report';
export * from './article';
export * from './disease';
export * from './appoint';
export * from './personal';
