// Life posts: publishing, the feed, one post with its comments, commenting.
import { Type } from '@sinclair/typebox';
import { Flag, Identifier, PagedList, Params, Text, pageParams } from './wire';

export const CommentAuthor = Type.Object({ id: Type.Integer(), nick_name: Type.String() });

export const LifeComment = Type.Object({
  id: Type.Integer(),
  user: CommentAuthor,
  user_id: Type.Integer(),
  content: Type.String(),
  /** The answered comment's author; "" for a comment on the post. */
  reply: Type.Union([CommentAuthor, Type.Literal('')]),
  reply_user_id: Type.Union([Type.Integer(), Type.Literal('')]),
  time: Type.String(),
});

export const LifePost = Type.Object({
  id: Type.Integer(),
  circle_user_id: Type.Integer(),
  user_face: Type.String(),
  user_name: Type.String(),
  create_time: Type.String(),
  content: Type.String(),
  images: Type.Array(Type.String()),
  comment: Type.Array(LifeComment),
});

/** The stored pictures of a post, each a path an upload handed out. */
export const Pictures = () =>
  Type.Array(Type.String({ errorMessage: '图片不存在，请重新上传' }), {
    errorMessage: '图片参数格式不正确',
  });

const postId = { id: Type.Optional(Identifier()) };
const createdId = Type.Object({ id: Type.Integer() });

export const lifeContract = {
  publishLife: {
    method: 'POST',
    path: '/circle/info',
    needsSession: true,
    params: Params({ content: Type.Optional(Text()), images: Type.Optional(Pictures()) }),
    data: createdId,
  },
  lifeList: {
    method: 'GET',
    path: '/circle/list',
    needsSession: false,
    params: Params({
      ...pageParams,
      city_id: Type.Optional(Identifier()),
      /** 1 lists the signed-in user's own posts. */
      my: Type.Optional(Flag()),
    }),
    data: PagedList(LifePost),
  },
  lifeDetail: {
    method: 'GET',
    path: '/circle/info',
    needsSession: false,
    params: Params(postId),
    data: LifePost,
  },
  lifeComment: {
    method: 'POST',
    path: '/circle/comment',
    needsSession: true,
    params: Params({
      ...postId,
      content: Type.Optional(Text()),
      /** The answered comment; 0 for a comment on the post. */
      reply_id: Type.Optional(Identifier()),
    }),
    data: createdId,
  },
  deleteLifeComment: {
    method: 'DELETE',
    path: '/circle/delete-comment',
    needsSession: true,
    params: Params(postId),
    data: Type.Null(),
  },
} as const;
