// World posts: categories, publishing, the list, one post, consulting its author, deleting.
import { Type } from '@sinclair/typebox';
import { Pictures } from './life';
import { Decimal, Identifier, NoParams, PagedList, Params, Text, pageParams } from './wire';

/**
 * The `id` fits the `category` parameter of publishWorld and worldList. A WorldPost carries only
 * the category's name.
 */
export const WorldCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
});

/**
 * `price` is a text, and "0" counts as true in JavaScript, so compare it with "0" to find posts
 * without a price. `is_my` and `is_consulted` are exactly 0 or 1: true or "1" does not match the
 * schema.
 */
export const WorldPost = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** Yuan without trailing zeros; "0" for a post without a price. */
  price: Type.String(),
  category_name: Type.String(),
  city_name: Type.String(),
  images: Type.Array(Type.String()),
  consult_count: Type.Integer(),
  create_time: Type.String(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  user_face: Type.String(),
  is_my: Type.Union([Type.Literal(0), Type.Literal(1)]),
  is_consulted: Type.Union([Type.Literal(0), Type.Literal(1)]),
});

/**
 * The user fields bear the same names and types as those of WorldPost, so code that shows a post's
 * author can take this answer too. All four fields are required, so a count of none is sent as 0.
 */
export const WorldConsultAnswer = Type.Object({
  user_id: Type.Integer(),
  user_name: Type.String(),
  user_face: Type.String(),
  add_count: Type.Integer(),
});

/**
 * Shared by worldDetail, deleteWorld and worldConsult. The `id` is optional in the schema, so each
 * of their handlers has to deal with a request that has none.
 */
const postId = { id: Type.Optional(Identifier()) };

/**
 * For publishWorld the price is either a number or "": "12.5" is read as 12.5, "" stays an empty
 * text, and "free" fits neither and draws the message. The message sits on the union because a
 * value is refused only when both branches fail. The handler must test for "" before doing
 * arithmetic. worldList and worldDetail then send the price back as text, so what was published
 * and what is read differ in type.
 */
export const worldContract = {
  getWorldCategory: {
    method: 'GET',
    path: '/world/category',
    needsSession: false,
    params: NoParams,
    data: Type.Array(WorldCategory),
  },
  publishWorld: {
    method: 'POST',
    path: '/world/info',
    needsSession: true,
    params: Params({
      title: Type.Optional(Text()),
      content: Type.Optional(Text()),
      category: Type.Optional(Identifier({ errorMessage: '请选择类别' })),
      city_id: Type.Optional(Identifier({ errorMessage: '请先选择城市' })),
      images: Type.Optional(Pictures()),
      /** Yuan; left empty ("") for a post without a price. */
      price: Type.Optional(
        Type.Union([Decimal(), Type.Literal('')], { errorMessage: '费用格式不正确' }),
      ),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  worldList: {
    method: 'GET',
    path: '/world/list',
    needsSession: false,
    params: Params({
      ...pageParams,
      city_id: Type.Optional(Identifier()),
      category: Type.Optional(Identifier()),
    }),
    data: PagedList(WorldPost),
  },
  worldDetail: {
    method: 'GET',
    path: '/world/info',
    needsSession: false,
    params: Params(postId),
    data: WorldPost,
  },
  deleteWorld: {
    method: 'DELETE',
    path: '/world/delete',
    needsSession: true,
    params: Params(postId),
    data: Type.Null(),
  },
  worldConsult: {
    method: 'POST',
    path: '/world/consult',
    needsSession: true,
    params: Params(postId),
    data: WorldConsultAnswer,
  },
} as const;
