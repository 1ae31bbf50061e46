// Feedback texts users send to the operator.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Stores feedback as given and reads a user's entries back in id order; the console tells
 * cooperation requests by how content begins, so a changed beginning would misplace them.
 */
export interface FeedbackRow {
  id: number;
  user_id: number;
  content: string;
  created_at: number;
}

export function createFeedbackQueries(db: SqlRunner) {
  return {
    add: (userId: number, content: string, at: number): Promise<number> =>
      db.insert('feedback', { user_id: userId, content, created_at: at }),
    ofUser: (userId: number): Promise<FeedbackRow[]> =>
      db.all<FeedbackRow>(sql`SELECT * FROM feedback WHERE user_id = ${userId} ORDER BY id`),
  };
}
