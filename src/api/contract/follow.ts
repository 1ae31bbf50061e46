// Follows and blocks between users.
import { Type } from '@sinclair/typebox';
import { Flag, Identifier, OneOf, Params, Text, pageParams } from './wire';

/**
 * Filters `followList` only. It is optional there, so a request may name no list at all.
 */
export const FollowListType = OneOf(['my_follows', 'my_fans', 'mutual'], {
  errorMessage: '列表类型不正确',
});

/**
 * `blockUser` and `setFollowRemark` name their target by `user_id`, so take that field from an
 * entry and not `id`.
 */
export const FollowEntry = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  avatar: Type.String(),
  nick_name: Type.String(),
  remark: Type.String(),
  is_mutual: Flag(),
});

/**
 * Used by both the follow list and the block list, so a change here alters both answers. The
 * schema checks four integers but does not relate `total_page` to `total` and `size`.
 */
export const FollowPagination = Type.Object({
  page: Type.Integer(),
  size: Type.Integer(),
  total: Type.Integer(),
  total_page: Type.Integer(),
});

/** The follow list carries its items as `list` and its paging as `pagination`. */
export const FollowListAnswer = Type.Object({
  list: Type.Array(FollowEntry),
  pagination: FollowPagination,
});

export const BlockListAnswer = Type.Object({
  list: Type.Array(
    Type.Object({ user_id: Type.Integer(), avatar: Type.String(), nick_name: Type.String() }),
  ),
  pagination: FollowPagination,
});

/**
 * Spread into `setFollowRemark` and `blockUser`. `followUser` stays apart because its wire name
 * for the other user is `followed_id`.
 */
const otherUser = { user_id: Type.Optional(Identifier()) };

/**
 * Every operation here needs a session, as each acts on the signed-in user's own relations. The
 * two `type` parameters differ: `followUser` accepts just its two listed words, while `blockUser`
 * takes free text.
 */
export const followContract = {
  followUser: {
    method: 'POST',
    path: '/follow/follow',
    needsSession: true,
    params: Params({
      followed_id: Type.Optional(Identifier()),
      type: Type.Optional(OneOf(['follow', 'unfollow'], { errorMessage: '操作类型不正确' })),
    }),
    data: Type.Object({ follow_status: Type.Integer() }),
  },
  setFollowRemark: {
    method: 'POST',
    path: '/follow/set-remark',
    needsSession: true,
    params: Params({ ...otherUser, remark: Type.Optional(Text()) }),
    data: Type.Object({ remark: Type.String() }),
  },
  followList: {
    method: 'GET',
    path: '/follow/list',
    needsSession: true,
    params: Params({ ...pageParams, type: Type.Optional(FollowListType) }),
    data: FollowListAnswer,
  },
  blockUser: {
    method: 'POST',
    path: '/follow/block',
    needsSession: true,
    params: Params({
      ...otherUser,
      /** "unblock" lifts a block; anything else blocks. */
      type: Type.Optional(Text()),
    }),
    data: Type.Null(),
  },
  myBlockList: {
    method: 'GET',
    path: '/follow/my-blocks',
    needsSession: true,
    params: Params(pageParams),
    data: BlockListAnswer,
  },
} as const;
