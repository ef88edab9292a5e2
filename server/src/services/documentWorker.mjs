// Entry of the report document worker thread: loads the TypeScript worker through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./documentWorker.ts', import.meta.url);
