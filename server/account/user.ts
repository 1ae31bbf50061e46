// The signed-in user's own record: reading it and saving profile fields.
import type { ServiceContext } from '../context';
import type { UserRow } from '../db/queries/users';
import { SessionInvalidError, ok } from '../platform/envelope/envelope';
import { readProfileChanges } from './profile-changes';
import { toUserRecord } from './user-record';
import type { OperationHandlers } from '../platform/api/operation';

export function userOperations({
  queries,
  now,
  enterpriseReview,
}: ServiceContext): OperationHandlers {
  const signedInUser = (userId: number) => {
    const user = queries.users.findById(userId);
    if (!user) throw new SessionInvalidError();
    return user;
  };
  const recordOf = async (user: UserRow) =>
    toUserRecord(user, queries.regions, now(), await enterpriseReview.isApproved(user.id));

  return {
    async getUserInfo({ viewer }) {
      const user = signedInUser(viewer.userId);
      return ok({ user: await recordOf(user) }, '获取成功');
    },

    async setUserInfo({ params, viewer }) {
      const user = signedInUser(viewer.userId);
      queries.users.updateProfile(user.id, readProfileChanges(params, user, queries));
      const saved = signedInUser(user.id);
      return ok({ user: await recordOf(saved) }, '保存成功');
    },
  };
}
