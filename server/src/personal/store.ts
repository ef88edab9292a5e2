// The personal centre's own rows: uploaded photos and feedback.
import type { Conn } from '../db/engine.js';

/** Which of `paths` this account uploaded for feedback. */
export async function ownFeedbackPhotos(db: Conn, userId: number, paths: string[]): Promise<Set<string>> {
  // With no paths there is nothing to match, so the answer is empty without a query.
  if (paths.length === 0) return new Set();
  // A path recorded by another account or under another category is simply absent from the result,
  // so a caller has to compare the set with what it asked for.
  const rows = await db
    .selectFrom('uploads')
    .select('path')
    .where('user_id', '=', userId)
    .where('category', '=', 'feedback')
    .where('path', 'in', paths)
    .execute();
  return new Set(rows.map((r) => r.path));
}

export async function saveFeedback(db: Conn, userId: number, content: string, imgPath: string, now: number) {
  await db.insertInto('feedback').values({ user_id: userId, content, img_path: imgPath, created_at: now }).execute();
}

/**
 * `path` must be the exact string the account later sends back, since ownFeedbackPhotos compares
 * it whole.
 */
export async function recordUpload(
  db: Conn,
  upload: { userId: number; category: string; path: string; bytes: number; now: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({
      user_id: upload.userId,
      category: upload.category,
      path: upload.path,
      bytes: upload.bytes,
      created_at: upload.now,
    })
    .execute();
}
