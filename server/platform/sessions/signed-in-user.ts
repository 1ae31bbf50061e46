// The user row of the session a request came with; a user that is gone or whose account is
// closed has no session any more.
import type { UserQueries, UserRow } from '../../db/queries/users';
import { SessionInvalidError } from '../envelope/envelope';

export async function signedInUser(users: UserQueries, userId: number): Promise<UserRow> {
  const user = await users.findById(userId);
  if (!user || user.closed_at !== null) throw new SessionInvalidError();
  return user;
}
