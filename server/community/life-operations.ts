// Life posts of a city with their comments: publishing, the feed, one post, commenting with
// one level of replies and deleting one's own comments.
import type { Static } from '@sinclair/typebox';
import type { LifeComment, LifePost } from '../../src/api/contract/life';
import { formatServiceDateTime } from '../../src/common/service-time';
import type { ServiceContext } from '../context';
import type { LifeCommentRow, LifePostRow } from '../db/queries/life';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../platform/envelope/envelope';
import type { OperationHandlers } from '../platform/api/operation';
import {
  avatarOf,
  ownPictures,
  pagingOf,
  picturesOf,
  requiredText,
  totalPages,
} from './community-params';

export const LIFE_CONTENT_LIMIT = 120;
export const LIFE_PICTURE_LIMIT = 9;
export const COMMENT_LIMIT = 200;
const DEFAULT_PAGE_SIZE = 10;

type LifeCommentRecord = Static<typeof LifeComment>;

export type LifePostRecord = Static<typeof LifePost>;

/**
 * A reply names the person it answers, while a plain comment carries empty strings in both reply
 * fields rather than null or a missing key, so a reader tells the two apart by the type of
 * `reply`.
 */
function toCommentRecord(row: LifeCommentRow): LifeCommentRecord {
  // Both conditions are needed: a row with reply_id 7 whose reply_user_id is null, so no answered
  // user came with it, is shown as a plain comment instead of a reply to nobody.
  const answered = row.reply_id > 0 && row.reply_user_id !== null;
  return {
    id: row.id,
    user: { id: row.user_id, nick_name: row.nick_name },
    user_id: row.user_id,
    content: row.content,
    reply: answered ? { id: row.reply_id, nick_name: row.reply_nick_name ?? '' } : '',
    reply_user_id: answered ? (row.reply_user_id ?? '') : '',
    time: formatServiceDateTime(row.created_at),
  };
}

/**
 * The caller hands in the comments already loaded, and they keep the order they came in.
 */
function toPostRecord(row: LifePostRow, comments: LifeCommentRow[]): LifePostRecord {
  return {
    id: row.id,
    circle_user_id: row.user_id,
    user_face: avatarOf(row.user_face),
    user_name: row.user_name,
    create_time: formatServiceDateTime(row.created_at),
    content: row.content,
    images: picturesOf(row.images),
    comment: comments.map(toCommentRecord),
  };
}

export function lifeOperations({ queries, now }: ServiceContext): OperationHandlers {
  // Shared by the detail view and commenting, so a missing id and an unknown id both end in the
  // same not-found error before anything else is read or written.
  async function findPost(id: number | undefined): Promise<LifePostRow> {
    const post = id === undefined ? undefined : await queries.life.find(id);
    if (!post) throw new ServiceError('动态不存在或已删除', STATUS_NOT_FOUND);
    return post;
  }

  return {
    async publishLife({ params, viewer }) {
      // The text is checked before the pictures, so a refused text costs no query.
      const content = requiredText(
        params.content,
        LIFE_CONTENT_LIMIT,
        '请输入内容',
        `内容不能超过${LIFE_CONTENT_LIMIT}个字`,
      );
      const images = await ownPictures(queries, viewer.userId, params.images, LIFE_PICTURE_LIMIT);
      // The post takes its city from the poster's stored profile, not from the request; a poster
      // without a city gets city 0.
      const user = await queries.users.findById(viewer.userId);
      const id = await queries.life.add({
        userId: viewer.userId,
        cityId: user?.city_id ?? 0,
        content,
        images,
        createdAt: now(),
      });
      return ok({ id }, '发布成功');
    },

    async lifeList({ params, viewer }) {
      const paging = pagingOf(params, DEFAULT_PAGE_SIZE);
      const mine = params.my === 1;
      // Asking for one's own posts without being signed in is answered with an empty successful
      // page, not an error. Returning here also keeps an undefined userId out of the filter below.
      if (mine && !viewer)
        return ok({ data: [], total: 0, page: paging.page, totalPage: 0 }, '获取成功');
      // One's own posts are listed with cityId 0, whatever city was asked for. Otherwise the city
      // comes from the request, where a missing or negative value becomes 0: -5 gives 0, 110100
      // stays.
      const filter = mine
        ? { cityId: 0, userId: viewer?.userId }
        : { cityId: Math.max(params.city_id ?? 0, 0) };
      const { rows, total } = await queries.life.page(filter, paging.offset, paging.size);
      // One call loads the comments of the whole page, keyed by post id. A post without an entry
      // gets an empty list below.
      const comments = await queries.life.commentsOf(rows.map((row) => row.id));
      return ok(
        {
          data: rows.map((row) => toPostRecord(row, comments.get(row.id) ?? [])),
          total,
          page: paging.page,
          totalPage: totalPages(total, paging.size),
        },
        '获取成功',
      );
    },

    async lifeDetail({ params }) {
      const post = await findPost(params.id);
      const comments = await queries.life.commentsOf([post.id]);
      return ok(toPostRecord(post, comments.get(post.id) ?? []), '获取成功');
    },

    async lifeComment({ params, viewer }) {
      const post = await findPost(params.id);
      const content = requiredText(
        params.content,
        COMMENT_LIMIT,
        '请输入评论内容',
        `评论不能超过${COMMENT_LIMIT}个字`,
      );
      // Zero and a missing reply_id both mean a comment on the post itself; other values, negative
      // ones included, must name an existing comment.
      const replyId = params.reply_id ?? 0;
      if (replyId !== 0) {
        // The answered comment has to sit under the same post. Replying on post 5 to a comment of
        // post 6 is refused just like replying to one that does not exist.
        const answered = await queries.life.findComment(replyId);
        if (!answered || answered.post_id !== post.id) throw new ServiceError('回复的评论不存在');
      }
      const id = await queries.life.addComment({
        postId: post.id,
        userId: viewer.userId,
        content,
        replyId,
        createdAt: now(),
      });
      return ok({ id }, '评论成功');
    },

    async deleteLifeComment({ params, viewer }) {
      // Ownership is decided inside the delete call, which gets the viewer's id, so there is no
      // separate look-up between check and removal.
      const id = params.id;
      // Another user's comment is answered like a missing one.
      if (id === undefined || !(await queries.life.deleteOwnComment(id, viewer.userId))) {
        throw new ServiceError('评论不存在或已删除', STATUS_NOT_FOUND);
      }
      return ok(null, '删除成功');
    },
  };
}
