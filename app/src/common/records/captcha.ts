// The slide puzzle and its check (the types are the server's too: @velmora/shared).
import type { CaptchaCheckReply, Puzzle } from '@velmora/shared';
import { asNumber, asRecord, asText, type Reader } from './read';

export type { CaptchaCheckParams, CaptchaCheckReply, Puzzle } from '@velmora/shared';

const isPng = (src: string) => src.startsWith('data:image/png;base64,');

/** A puzzle the pop-up can show, else null: only pictures the server drew, never an address that could load anything else. */
export const readPuzzle: Reader<Puzzle | null> = (data) => {
  const d = asRecord(data);
  const puzzle: Puzzle = {
    captchaToken: asText(d.captchaToken),
    background: asText(d.background),
    piece: asText(d.piece),
    pieceY: asNumber(d.pieceY),
    width: asNumber(d.width, 330),
    height: asNumber(d.height, 155),
    pieceSize: asNumber(d.pieceSize, 50),
  };
  if (!puzzle.captchaToken || !isPng(puzzle.background) || !isPng(puzzle.piece)) return null;
  if (puzzle.width <= puzzle.pieceSize || puzzle.height <= 0) return null;
  return puzzle;
};

/** A check that gave a verification, else null. */
export const readCaptchaCheck: Reader<CaptchaCheckReply | null> = (data) => {
  const captchaVerification = asText(asRecord(data).captchaVerification);
  return captchaVerification ? { captchaVerification } : null;
};
