// Worker thread of the puzzle pool: draws one puzzle per message, off the server's event loop.
import { parentPort } from 'node:worker_threads';
import { drawRandomPuzzle } from './puzzleArt.js';

parentPort?.on('message', () => {
  parentPort?.postMessage(drawRandomPuzzle());
});
