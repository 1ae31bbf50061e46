// Users' public profiles as a viewer sees them, following, the three follow lists, note
// names and blocking.
import type { Viewer } from '../platform/sessions/auth';
import type { ServiceContext } from '../context';
import type { FollowListKind } from '../db/queries/follows';
import type { UserRow } from '../db/queries/users';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../platform/envelope/envelope';
import type { OperationHandlers } from '../platform/api/operation';
import { avatarOf, characterCount, pagingOf, totalPages } from './community-params';

/**
 * Counted in code points after trimming, like the other text limits of the community operations.
 */
export const REMARK_LIMIT = 20;
const DEFAULT_PAGE_SIZE = 20;
/**
 * The only values that may reach the page query as a list type; followList checks against this
 * before using its cast.
 */
const LIST_KINDS: readonly FollowListKind[] = ['my_follows', 'my_fans', 'mutual'];

/** 0 logged out, 1 not following, 2 following, 3 mutual, 4 the viewer's own page. */
export type FollowStatus = 0 | 1 | 2 | 3 | 4;

/**
 * The Record type demands a text for each status, so adding a status without one does not compile.
 */
const STATUS_TEXTS: Record<FollowStatus, string> = {
  0: '未登录',
  1: '未关注',
  2: '已关注',
  3: '相互关注',
  4: '',
};

/**
 * Other values have no entry and show as an empty text in the profile.
 */
const SEX_TEXTS: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

export function followOperations({ queries, now }: ServiceContext): OperationHandlers {
  // A missing id skips the query and ends in the same not-found error as an unknown one, so
  // callers can count on having a row.
  async function findUser(id: number | undefined): Promise<UserRow> {
    const user = id === undefined ? undefined : await queries.users.findById(id);
    if (!user) throw new ServiceError('用户不存在', STATUS_NOT_FOUND);
    return user;
  }

  // The order of the checks matters: a null viewer has no id to compare, and one's own page must
  // be told apart before any follow is looked up. The reverse follow is only asked for once the
  // viewer's own is found, so someone who is followed but does not follow back gets 1, not 2 or 3.
  async function statusOf(viewer: Viewer | null, userId: number): Promise<FollowStatus> {
    if (!viewer) return 0;
    if (viewer.userId === userId) return 4;
    if (!(await queries.follows.follows(viewer.userId, userId))) return 1;
    return (await queries.follows.follows(userId, viewer.userId)) ? 3 : 2;
  }

  // The gate for operations aimed at somebody else. It compares the id of the row found, so an
  // unknown id is reported as not found before the check for oneself.
  async function otherUser(id: number | undefined, viewer: Viewer): Promise<UserRow> {
    const user = await findUser(id);
    if (user.id === viewer.userId) throw new ServiceError('不能对自己进行此操作');
    return user;
  }

  return {
    // Logged-out visitors are answered too: the viewer may be null here and goes to statusOf as it
    // is, giving status 0.
    async getUserProfile({ params, viewer }) {
      const user = await findUser(params.user_id);
      const status = await statusOf(viewer, user.id);
      return ok(
        {
          user_id: user.id,
          avatar: avatarOf(user.user_face),
          nick_name: user.nick_name,
          sex: user.sex_id,
          sex_text: SEX_TEXTS[user.sex_id] ?? '',
          fans_count: await queries.follows.fansCount(user.id),
          follow_count: await queries.follows.followCount(user.id),
          follow_status: status,
          follow_status_text: STATUS_TEXTS[status],
        },
        '获取成功',
      );
    },

    async followUser({ params, viewer }) {
      const user = await otherUser(params.followed_id, viewer);
      // A missing type becomes an empty text and is refused below. blockUser differs: there a
      // missing type means block.
      const type = params.type?.trim() ?? '';
      // Handled before the block checks, so a block on either side does not stop an unfollow. The
      // status sent back is read afresh and is 1 even if the other user still follows the viewer.
      if (type === 'unfollow') {
        await queries.follows.unfollow(viewer.userId, user.id);
        return ok({ follow_status: await statusOf(viewer, user.id) }, '取消关注成功');
      }
      if (type !== 'follow') throw new ServiceError('操作类型不正确');
      // Checked and followed in one step, so a block made meanwhile is never followed through.
      await queries.inTransaction(async () => {
        // The first argument is the one who blocked. This direction is checked first, so when both
        // have blocked each other the viewer gets this message, not the advice to unblock.
        // Throwing inside the transaction also keeps the follow from being made.
        if (await queries.follows.hasBlocked(user.id, viewer.userId))
          throw new ServiceError('无法关注该用户');
        if (await queries.follows.hasBlocked(viewer.userId, user.id)) {
          throw new ServiceError('你已拉黑该用户，请先取消拉黑');
        }
        await queries.follows.follow(viewer.userId, user.id, now());
      });
      // Read after the follow is stored: 3 if the other user already follows the viewer, otherwise
      // 2.
      return ok({ follow_status: await statusOf(viewer, user.id) }, '关注成功');
    },

    async followList({ params, viewer }) {
      // The cast proves nothing by itself; the check on the next line is what makes the type hold.
      const type = (params.type?.trim() ?? '') as FollowListKind;
      if (!LIST_KINDS.includes(type)) throw new ServiceError('列表类型不正确');
      // Page 3 with no size gives size 20 and offset 40; a size of 200 is cut to 50. The answer
      // repeats these corrected values, not the ones sent.
      const paging = pagingOf(params, DEFAULT_PAGE_SIZE);
      const { rows, total } = await queries.follows.page(
        type,
        viewer.userId,
        paging.offset,
        paging.size,
      );
      // The total covers the whole list, not this page, so the page count comes from it: 41 rows
      // at 20 a page make 3 pages, and an empty list makes 0.
      return ok(
        {
          list: rows.map((row) => ({
            id: row.id,
            user_id: row.user_id,
            avatar: avatarOf(row.user_face),
            nick_name: row.nick_name,
            remark: row.remark,
            is_mutual: row.is_mutual ? 1 : 0,
          })),
          pagination: {
            page: paging.page,
            size: paging.size,
            total,
            total_page: totalPages(total, paging.size),
          },
        },
        '获取成功',
      );
    },

    async setFollowRemark({ params, viewer }) {
      const user = await otherUser(params.user_id, viewer);
      const remark = params.remark?.trim() ?? '';
      // An empty or missing note name passes this check and is handed on as an empty text.
      if (characterCount(remark) > REMARK_LIMIT)
        throw new ServiceError(`备注不能超过${REMARK_LIMIT}个字`);
      // A falsy result means there was no follow to carry the name, since a note name belongs to
      // the viewer's follow of that user.
      if (!(await queries.follows.setRemark(viewer.userId, user.id, remark))) {
        throw new ServiceError('请先关注该用户');
      }
      return ok({ remark }, '设置成功');
    },

    async blockUser({ params, viewer }) {
      const user = await otherUser(params.user_id, viewer);
      // Only the exact word "unblock" lifts a block; any other type, or none, falls through to
      // blocking.
      if ((params.type?.trim() ?? '') === 'unblock') {
        await queries.follows.unblock(viewer.userId, user.id);
        return ok(null, '已取消拉黑');
      }
      // No unfollow is called here: ending the follows in both directions is left to block itself.
      await queries.follows.block(viewer.userId, user.id, now());
      return ok(null, '已拉黑');
    },

    async myBlockList({ params, viewer }) {
      const paging = pagingOf(params, DEFAULT_PAGE_SIZE);
      // Lists the users the viewer has blocked, not those who blocked the viewer.
      const { rows, total } = await queries.follows.blockPage(
        viewer.userId,
        paging.offset,
        paging.size,
      );
      return ok(
        {
          list: rows.map((row) => ({
            user_id: row.user_id,
            avatar: avatarOf(row.user_face),
            nick_name: row.nick_name,
          })),
          pagination: {
            page: paging.page,
            size: paging.size,
            total,
            total_page: totalPages(total, paging.size),
          },
        },
        '获取成功',
      );
    },
  };
}
