// Shared rules of the group booking flow.
export * from './types';
export * from './hospital';
export * from './plov';
export * from './selection';
export * from './handoff';
export * from './entry';
export * from './nobodyBooks';
