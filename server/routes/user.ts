// The signed-in user's own record: reading it and saving profile fields.
import type { ServiceContext } from '../context';
import { SessionInvalidError, ok } from '../envelope';
import { readProfileChanges } from '../profile-changes';
import { toUserRecord } from '../records/user-record';
import type { OperationHandlers } from './operation';

/**
 * Reads and updates the viewer's own user row, answering both times with the record built from it.
 * The row is looked up by the session's user id before anything else, so a session whose user no
 * longer exists ends in a session error and no update is attempted.
 */
export function userOperations({ queries, now }: ServiceContext): OperationHandlers {
  const signedInUser = (userId: number) => {
    const user = queries.users.findById(userId);
    if (!user) throw new SessionInvalidError();
    return user;
  };

  return {
    getUserInfo({ viewer }) {
      const user = signedInUser(viewer.userId);
      return ok({ user: toUserRecord(user, queries.regions, now()) }, '获取成功');
    },

    setUserInfo({ params, viewer }) {
      const user = signedInUser(viewer.userId);
      queries.users.updateProfile(user.id, readProfileChanges(params, user, queries));
      // Read again so that the answer shows the row as stored after the update.
      const saved = signedInUser(user.id);
      return ok({ user: toUserRecord(saved, queries.regions, now()) }, '保存成功');
    },
  };
}
