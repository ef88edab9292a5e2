// Every screen group's routes.
export * from './home';
export * from './doc';
export * from './health';
export * from './my';
export * from './team';
export * from './login';
export * from './disease';
export * from './tips';
export * from './news';
export * from './appoint';
export * from './record';
