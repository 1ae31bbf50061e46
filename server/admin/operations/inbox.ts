// The inbox of feedback and cooperation requests, each marked handled with a note.
import { Type } from '@sinclair/typebox';
import { formatServiceDateTime } from '../../../src/common/service-time';
import { COOPERATION_MARK, type FeedbackInboxRow } from '../../db/queries/console-reviews';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../../platform/envelope/envelope';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { IdParams, PagingQuery, maskPhone, pageAnswer, pagingOf } from '../console-paging';

/**
 * Turns inbox rows into console records and serves two operations: a paged list, and marking one
 * entry handled. Both answer through the same record builder, so a handled entry comes back in the
 * shape the list shows. Handling runs inside audited, which receives the record before and after
 * the change and hands back the result for the reply.
 */
function inboxRecord(row: FeedbackInboxRow) {
  // The kind is not a column: a row is a cooperation request when its content starts with the
  // mark. The mark is cut off and the rest trimmed, so mark plus " hello" is shown as "hello";
  // other content goes out untouched.
  const isCooperation = row.content.startsWith(COOPERATION_MARK);
  return {
    id: row.id,
    user_id: row.user_id,
    nick_name: row.nick_name,
    phone: maskPhone(row.phone),
    kind: isCooperation ? 'cooperation' : 'feedback',
    kind_name: isCooperation ? '合作意向' : '意见反馈',
    content: isCooperation ? row.content.slice(COOPERATION_MARK.length).trim() : row.content,
    created_at: formatServiceDateTime(row.created_at),
    handled: row.handled_at !== null,
    handled_at: row.handled_at === null ? '' : formatServiceDateTime(row.handled_at),
    handled_note: row.handled_note,
  };
}

export function inboxOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, now, audited } = context;
  const reviews = queries.consoleReviews;

  return [
    defineOperation({
      method: 'GET',
      url: '/feedback',
      access: 'feedback',
      querystring: Type.Composite([
        PagingQuery,
        Type.Object({
          kind: Type.Optional(
            Type.Union([
              Type.Literal('all'),
              Type.Literal('feedback'),
              Type.Literal('cooperation'),
            ]),
          ),
          handled: Type.Optional(Type.Boolean()),
        }),
      ]),
      handler({ query }) {
        const paging = pagingOf(query);
        // With no filters the list holds every kind but only unhandled entries, because a missing
        // handled becomes false. One request therefore covers either handled or unhandled entries,
        // not both.
        const { rows, total } = reviews.feedbackPage(
          query.kind ?? 'all',
          query.handled ?? false,
          paging.offset,
          paging.size,
        );
        return ok(pageAnswer(rows.map(inboxRecord), total, paging), '获取成功');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/feedback/:id/handle',
      access: 'feedback',
      params: IdParams,
      body: Type.Object({ note: Type.String({ maxLength: 500 }) }),
      async handler({ viewer, params, body }) {
        // Trimming comes first so that a note of spaces is refused before audited is called. The
        // 500 limit applies to the untrimmed text.
        const note = body.note.trim();
        if (!note) throw new ServiceError('请填写处理说明');
        const target = { action: 'feedback.handle', targetType: 'feedback', targetId: params.id };
        const after = await audited(viewer, target, () => {
          const row = reviews.findFeedback(params.id);
          if (!row) throw new ServiceError('反馈不存在', STATUS_NOT_FOUND);
          // A falsy answer means nothing was marked, and throwing here keeps the earlier note and
          // time from being reported as a new change.
          if (!reviews.handleFeedback(params.id, note, now())) {
            throw new ServiceError('该反馈已处理');
          }
          // Read again so the record carries the stored time and note; row is the fallback if the
          // second read finds nothing.
          const changed = inboxRecord(reviews.findFeedback(params.id) ?? row);
          return { before: inboxRecord(row), after: changed, result: changed };
        });
        return ok(after, '已标记为已处理');
      },
    }),
  ];
}
