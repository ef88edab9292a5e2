// The slide puzzle: what GET /app/captcha/puzzle answers and what POST /app/captcha/check takes and answers.

/** One puzzle. `x` positions are the piece's left edge in picture pixels. */
export interface Puzzle {
  captchaToken: string;
  /** The picture with the gap, a PNG data address. */
  background: string;
  /** The piece, a PNG data address. */
  piece: string;
  pieceY: number;
  width: number;
  height: number;
  pieceSize: number;
}

export interface CaptchaCheckParams {
  captchaToken: string;
  x: number;
}

/** A solved puzzle: the single-use verification one SMS request may carry. */
export interface CaptchaCheckReply {
  captchaVerification: string;
}
