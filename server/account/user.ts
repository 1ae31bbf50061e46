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
  const signedInUser = async (userId: number) => {
    const user = await queries.users.findById(userId);
    if (!user) throw new SessionInvalidError();
    return user;
  };
  const recordOf = async (user: UserRow) =>
    toUserRecord(user, queries.regions, now(), await enterpriseReview.isApproved(user.id));

  return {
    async getUserInfo({ viewer }) {
      const user = await signedInUser(viewer.userId);
      return ok({ user: await recordOf(user) }, '获取成功');
    },

    async setUserInfo({ params, viewer }) {
      // Read, checked and written in one transaction: a field that locks once set is set once.
      const saved = await queries.inTransaction(async () => {
        const user = await signedInUser(viewer.userId);
        await queries.users.updateProfile(user.id, await readProfileChanges(params, user, queries));
        return signedInUser(user.id);
      });
      return ok({ user: await recordOf(saved) }, '保存成功');
    },
  };
}
