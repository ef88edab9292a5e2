// The questionnaire engine: a kind's rules (kind.ts) filled by one form (form.ts).
export * from './kind';
export * from './form';
