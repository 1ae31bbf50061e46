// Feedback texts users send to the operator.
import type { Database } from 'better-sqlite3';

export interface FeedbackRow {
  id: number;
  user_id: number;
  content: string;
  created_at: number;
}

export function createFeedbackQueries(db: Database) {
  const insert = db.prepare<[number, string, number]>(
    'INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)',
  );
  const ofUser = db.prepare<[number], FeedbackRow>(
    'SELECT * FROM feedback WHERE user_id = ? ORDER BY id',
  );
  return {
    add: (userId: number, content: string, at: number): number =>
      Number(insert.run(userId, content, at).lastInsertRowid),
    ofUser: (userId: number): FeedbackRow[] => ofUser.all(userId),
  };
}
