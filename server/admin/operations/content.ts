// What users publish, as staff review it: held world posts (approve or refuse), employment
// information (approve, or refuse and take it off), and taking down any world post, life post
// or comment, after which no screen of the app shows it.
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { formatServiceDateTime } from '../../../src/common/service-time';
import { picturesOf } from '../../community/community-params';
import type {
  ModerationLifeComment,
  ModerationLifePost,
  ModerationWorkInfo,
  ModerationWorldPost,
} from '../../db/queries/moderation';
import { WORK_INFO_APPROVED } from '../../db/queries/moderation';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../../platform/envelope/envelope';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import {
  IdParams,
  PagingQuery,
  maskPhone,
  pageAnswer,
  pagingOf,
  regionText,
} from '../console-paging';
import type { Right } from '../staff-rights';

const Keyword = Type.Optional(Type.String({ maxLength: 50 }));
/**
 * The reason is optional for every action that uses this body. Whether one is required is decided
 * in change, through messages.missingReason.
 */
const ReasonBody = Type.Object({ reason: Type.Optional(Type.String({ maxLength: 200 })) });

/** A list's query: the page, a keyword and the list's own filters. */
const listQuery = <Filters extends TProperties>(filters: Filters) =>
  Type.Composite([PagingQuery, Type.Object({ ...filters, keyword: Keyword })]);

/**
 * Rows that were not taken down carry null, which the console receives as empty text.
 */
const timeOrEmpty = (ms: number | null) => (ms === null ? '' : formatServiceDateTime(ms));

/**
 * Two columns give four cases. A post taken down after approval was removed from view, while one
 * taken down without approval was refused; both have the state removed and differ in state_name.
 * taken_down_at is tested first because approved keeps its meaning in both halves.
 */
function worldState(row: ModerationWorldPost) {
  if (row.taken_down_at !== null) {
    return row.approved
      ? { state: 'removed', state_name: '已下架' }
      : { state: 'removed', state_name: '已驳回' };
  }
  return row.approved
    ? { state: 'shown', state_name: '已发布' }
    : { state: 'held', state_name: '待审核' };
}

/**
 * The author's phone is masked and a missing city becomes empty text. The state fields are derived
 * by worldState, so they follow from approved and taken_down_at and cannot disagree with them.
 */
function worldRecord(row: ModerationWorldPost) {
  return {
    id: row.id,
    user_id: row.user_id,
    nick_name: row.nick_name,
    phone: maskPhone(row.phone),
    city_name: row.city_name ?? '',
    category_name: row.category_name,
    title: row.title,
    content: row.content,
    price_cents: row.price_cents,
    images: picturesOf(row.images),
    review_note: row.review_note,
    created_at: formatServiceDateTime(row.created_at),
    taken_down_at: timeOrEmpty(row.taken_down_at),
    ...worldState(row),
  };
}

/**
 * Also used as the before and after record when a comment is taken down; there the change shows in
 * removed.
 */
function commentRecord(row: ModerationLifeComment) {
  return {
    id: row.id,
    post_id: row.post_id,
    nick_name: row.nick_name,
    content: row.content,
    created_at: formatServiceDateTime(row.created_at),
    removed: row.taken_down_at !== null,
  };
}

/**
 * The comments are passed in, so the caller decides when to query them. comment_count is the row's
 * own figure and is not calculated from that list.
 */
function lifeRecord(row: ModerationLifePost, comments: ModerationLifeComment[]) {
  return {
    id: row.id,
    user_id: row.user_id,
    nick_name: row.nick_name,
    phone: maskPhone(row.phone),
    city_name: row.city_name ?? '',
    content: row.content,
    images: picturesOf(row.images),
    comment_count: row.comment_count,
    comments: comments.map(commentRecord),
    created_at: formatServiceDateTime(row.created_at),
    removed: row.taken_down_at !== null,
  };
}

/**
 * A removal outweighs the review state, so an approved entry that was taken off reads as removed.
 * Any review state other than approved counts as waiting.
 */
function workState(row: ModerationWorkInfo) {
  if (row.taken_down_at !== null) return { state: 'removed', state_name: '已下架' };
  return row.review_state === WORK_INFO_APPROVED
    ? { state: 'approved', state_name: '已通过' }
    : { state: 'unreviewed', state_name: '待审核' };
}

/**
 * The phone is given in full here, unlike in the post records. create_time is in seconds, so it is
 * multiplied by 1000 before formatting: 1700000000 becomes 1700000000000. The post records pass
 * created_at on unscaled.
 */
function workRecord(row: ModerationWorkInfo) {
  return {
    id: row.id,
    corporate: row.corporate,
    title: row.title,
    name: row.name,
    phone: row.phone,
    min_salary: row.min_salary,
    max_salary: row.max_salary,
    region: regionText([row.city_name, row.area_name]),
    place: row.place,
    content: row.content,
    review_note: row.review_note,
    create_time: formatServiceDateTime(row.create_time * 1000),
    ...workState(row),
  };
}

export function contentOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, now, audited } = context;
  const moderation = queries.moderation;

  // Narrows a lookup to a row that exists, or throws not found with the kind of record named in
  // the message.
  const found = <Row>(row: Row | undefined, what: string): Row => {
    if (!row) throw new ServiceError(`${what}不存在`, STATUS_NOT_FOUND);
    return row;
  };
  // This reader, like life and work below, does the lookup and the conversion in one step. change
  // calls such a reader twice, once on each side of the write.
  const world = (id: number) => worldRecord(found(moderation.findWorldPost(id), '帖子'));
  // The post is checked before its comments are queried, so an unknown id costs one lookup.
  const life = (id: number) => {
    const post = found(moderation.findLifePost(id), '帖子');
    return lifeRecord(post, moderation.commentsOf(id));
  };
  const work = (id: number) => workRecord(found(moderation.findWorkInfo(id), '招聘信息'));
  // Spaces alone count as no reason, and the caller supplies the message for that case.
  const reasonOf = (text: string, missing: string) => {
    const reason = text.trim();
    if (!reason) throw new ServiceError(missing);
    return reason;
  };

  /** A write on one record: read it before, change it (false: it was decided already), read it after. */
  const change = <Record>(
    access: Right,
    url: string,
    action: string,
    targetType: string,
    read: (id: number) => Record,
    apply: (id: number, reason: string) => boolean,
    messages: { done: string; already: string; missingReason?: string },
  ) =>
    defineOperation({
      method: 'POST',
      url,
      access,
      params: IdParams,
      body: ReasonBody,
      // The routes made by change share this order: settle the reason, read, apply, read again.
      // Each route differs only in its rights, its address, its audit names, the two functions and
      // the messages.
      async handler({ viewer, params, body }) {
        // Giving missingReason makes the reason compulsory, as the two refusals do. Otherwise it
        // is trimmed and may be empty, and an apply function that takes only the id ignores it.
        const reason = messages.missingReason
          ? reasonOf(body.reason ?? '', messages.missingReason)
          : (body.reason ?? '').trim();
        const after = await audited(viewer, { action, targetType, targetId: params.id }, () => {
          // This read comes before apply so that an unknown id ends as not found. Without it, a
          // false from apply could not be told from a record already decided.
          const before = read(params.id);
          // A false from apply means nothing was left to change, for instance because a colleague
          // decided first. Throwing here keeps the request from being answered as done.
          if (!apply(params.id, reason)) throw new ServiceError(messages.already);
          // Read again so that the answer and the audit's after record carry the new state and any
          // other column the write touched.
          const changed = read(params.id);
          return { before, after: changed, result: changed };
        });
        return ok<unknown>(after, messages.done);
      },
    });

  /** One page of a list, searched by the query's keyword, each row as staff see it. */
  const pageOf = <Row>(
    query: Static<typeof PagingQuery> & { keyword?: string },
    page: (keyword: string, offset: number, size: number) => { rows: Row[]; total: number },
    record: (row: Row) => unknown,
  ) => {
    // The same paging value sets the offset and size of the query and goes into the answer, so the
    // two describe the same page.
    const paging = pagingOf(query);
    // A missing keyword and one of spaces alone both reach the query as empty text.
    const { rows, total } = page(query.keyword?.trim() ?? '', paging.offset, paging.size);
    return ok(pageAnswer(rows.map(record), total, paging), '获取成功');
  };

  return [
    defineOperation({
      method: 'GET',
      url: '/world-posts/held',
      access: 'heldPosts',
      querystring: listQuery({}),
      // The state is fixed to held and the query has no state filter, so the heldPosts right opens
      // no other list through this route.
      handler: ({ query }) =>
        pageOf(
          query,
          (keyword, offset, size) => moderation.worldPage('held', keyword, offset, size),
          worldRecord,
        ),
    }),
    defineOperation({
      method: 'GET',
      url: '/world-posts',
      access: 'posts',
      querystring: listQuery({
        state: Type.Optional(Type.Union([Type.Literal('shown'), Type.Literal('removed')])),
      }),
      // Without a state the shown posts are listed. The schema does not accept held here, because
      // waiting posts are listed under a right of their own.
      handler: ({ query }) =>
        pageOf(
          query,
          (keyword, offset, size) =>
            moderation.worldPage(query.state ?? 'shown', keyword, offset, size),
          worldRecord,
        ),
    }),
    change(
      'heldPosts',
      '/world-posts/:id/approve',
      'worldPost.approve',
      'worldPost',
      world,
      (id) => moderation.approveWorldPost(id),
      { done: '已通过，帖子已发布', already: '该帖子不在待审核状态' },
    ),
    change(
      'heldPosts',
      '/world-posts/:id/refuse',
      'worldPost.refuse',
      'worldPost',
      world,
      (id, reason) => moderation.refuseWorldPost(id, reason, now()),
      { done: '已驳回', already: '该帖子不在待审核状态', missingReason: '请填写驳回原因' },
    ),
    change(
      'posts',
      '/world-posts/:id/take-down',
      'worldPost.takeDown',
      'worldPost',
      world,
      (id, reason) => moderation.takeDownWorldPost(id, reason, now()),
      { done: '已下架', already: '该帖子已下架' },
    ),

    defineOperation({
      method: 'GET',
      url: '/life-posts',
      access: 'posts',
      querystring: listQuery({ removed: Type.Optional(Type.Boolean()) }),
      // Shows posts that are still up unless removed is true. Each row makes its own commentsOf
      // call, so a page of 20 posts makes 20 of them on top of the page query.
      handler: ({ query }) =>
        pageOf(
          query,
          (keyword, offset, size) =>
            moderation.lifePage(query.removed ?? false, keyword, offset, size),
          (row) => lifeRecord(row, moderation.commentsOf(row.id)),
        ),
    }),
    change(
      'posts',
      '/life-posts/:id/take-down',
      'lifePost.takeDown',
      'lifePost',
      life,
      (id) => moderation.takeDownLifePost(id, now()),
      { done: '已下架', already: '该帖子已下架' },
    ),
    change(
      'posts',
      '/life-comments/:id/take-down',
      'lifeComment.takeDown',
      'lifeComment',
      (id) => commentRecord(found(moderation.findComment(id), '评论')),
      (id) => moderation.takeDownComment(id, now()),
      { done: '评论已删除', already: '该评论已删除' },
    ),

    defineOperation({
      method: 'GET',
      url: '/work-infos',
      access: 'employment',
      querystring: listQuery({
        state: Type.Optional(
          Type.Union([
            Type.Literal('unreviewed'),
            Type.Literal('approved'),
            Type.Literal('removed'),
          ]),
        ),
      }),
      // Opens on the entries waiting for review when no state is given. Unlike world posts, all
      // three states share one route and one right.
      handler: ({ query }) =>
        pageOf(
          query,
          (keyword, offset, size) =>
            moderation.workPage(query.state ?? 'unreviewed', keyword, offset, size),
          workRecord,
        ),
    }),
    change(
      'employment',
      '/work-infos/:id/approve',
      'workInfo.approve',
      'workInfo',
      work,
      (id) => moderation.approveWorkInfo(id),
      { done: '已通过', already: '该招聘信息不在待审核状态' },
    ),
    change(
      'employment',
      '/work-infos/:id/refuse',
      'workInfo.refuse',
      'workInfo',
      work,
      (id, reason) => moderation.removeWorkInfo(id, reason, now()),
      { done: '已驳回并下架', already: '该招聘信息已下架', missingReason: '请填写驳回原因' },
    ),
  ];
}
