// Entry of the puzzle worker thread: loads the TypeScript worker through tsx, the way the server
// itself runs, whether the server was started by tsx or by a test runner.
import { tsImport } from 'tsx/esm/api';

await tsImport('./puzzleWorker.ts', import.meta.url);
