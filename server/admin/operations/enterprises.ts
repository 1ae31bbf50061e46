// The queue of enterprise applications: approve, or refuse with the reason the applicant's
// enterprise screen shows beside its correction form.
import { Type } from '@sinclair/typebox';
import { formatServiceDateTime } from '../../../src/common/service-time';
import type { EnterpriseQueueRow } from '../../db/queries/console-reviews';
import {
  ENTERPRISE_APPROVED,
  ENTERPRISE_TO_CORRECT,
  ENTERPRISE_WAITING,
} from '../../db/queries/enterprises';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../../platform/envelope/envelope';
import { licenceImageAddress } from '../../work/licence-image';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { PagingQuery, maskPhone, pageAnswer, pagingOf, regionText } from '../console-paging';

/**
 * Keyed by the status constants. A status without an entry gets an empty name in
 * applicationRecord.
 */
const STATUS_NAMES: Readonly<Record<number, string>> = {
  [ENTERPRISE_WAITING]: '待审核',
  [ENTERPRISE_APPROVED]: '已通过',
  [ENTERPRISE_TO_CORRECT]: '已驳回',
};

/**
 * Used by both approve and refuse when review returns false, so the loser of a race between two
 * members of staff is told to reload the list.
 */
export const ALREADY_DECIDED_MESSAGE = '该申请已处理，请刷新列表';

/**
 * Applications are addressed by the applicant's user id, which also serves as the audit's
 * targetId; the record has no separate application id.
 */
const UserParams = Type.Object({ userId: Type.Integer({ minimum: 1 }) });

/**
 * Two phones appear: user_phone, from the account, is masked, while phone, from the application,
 * is given in full so it can be checked with the other details. The stored licence path goes
 * through licenceImageAddress before it is sent.
 */
function applicationRecord(row: EnterpriseQueueRow) {
  return {
    user_id: row.user_id,
    user_phone: maskPhone(row.user_phone),
    nick_name: row.nick_name,
    status: row.status,
    status_name: STATUS_NAMES[row.status] ?? '',
    corporate: row.corporate,
    name: row.name,
    phone: row.phone,
    email: row.email,
    region: regionText([row.province_name, row.city_name, row.area_name]),
    place: row.place,
    mark: row.mark,
    licence_image: licenceImageAddress(row.image_path),
    review_note: row.review_note,
    submitted_at: formatServiceDateTime(row.submitted_at),
  };
}

export function enterpriseOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, audited } = context;

  // Used before and after each decision. A user without an application ends as not found, so
  // review is not reached for them.
  const findApplication = (userId: number) => {
    const row = queries.consoleReviews.findEnterprise(userId);
    if (!row) throw new ServiceError('企业认证申请不存在', STATUS_NOT_FOUND);
    return row;
  };

  return [
    defineOperation({
      method: 'GET',
      url: '/enterprises',
      access: 'enterprises',
      querystring: Type.Composite([
        PagingQuery,
        Type.Object({ status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })) }),
      ]),
      handler({ query }) {
        const paging = pagingOf(query);
        // With no status the waiting applications are listed. The ?? matters because the schema
        // allows status 0, which || would replace with the default.
        const { rows, total } = queries.consoleReviews.enterpriseQueue(
          query.status ?? ENTERPRISE_WAITING,
          paging.offset,
          paging.size,
        );
        return ok(pageAnswer(rows.map(applicationRecord), total, paging), '获取成功');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/enterprises/:userId/approve',
      access: 'enterprises',
      params: UserParams,
      async handler({ viewer, params }) {
        const target = {
          action: 'enterprise.approve',
          targetType: 'enterprise',
          targetId: params.userId,
        };
        // The read, the decision and the second read share one audited callback, which returns
        // both records for the audit and the changed one as the answer.
        const after = await audited(viewer, target, () => {
          const before = applicationRecord(findApplication(params.userId));
          // A false from review means the decision was not applied, and throwing stops the handler
          // from answering that it was. Approval passes an empty note where refusal passes its
          // reason.
          if (!queries.enterprises.review(params.userId, ENTERPRISE_APPROVED, '')) {
            throw new ServiceError(ALREADY_DECIDED_MESSAGE);
          }
          // Read again so that the status, its name and the note in the answer come from the
          // stored row.
          const changed = applicationRecord(findApplication(params.userId));
          return { before, after: changed, result: changed };
        });
        return ok(after, '已通过企业认证');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/enterprises/:userId/refuse',
      access: 'enterprises',
      params: UserParams,
      body: Type.Object({ reason: Type.String({ maxLength: 200 }) }),
      async handler({ viewer, params, body }) {
        // The schema requires the field but accepts an empty string or spaces, so the trimmed text
        // is tested here, before audited is called. The applicant needs a reason to know what to
        // correct.
        const reason = body.reason.trim();
        if (!reason) throw new ServiceError('请填写驳回原因');
        const target = {
          action: 'enterprise.refuse',
          targetType: 'enterprise',
          targetId: params.userId,
        };
        const after = await audited(viewer, target, () => {
          const before = applicationRecord(findApplication(params.userId));
          // Refusing sets the status to ENTERPRISE_TO_CORRECT, not a final rejection, and hands
          // over the trimmed reason with it. As with approval, false means the application was
          // already decided.
          if (!queries.enterprises.review(params.userId, ENTERPRISE_TO_CORRECT, reason)) {
            throw new ServiceError(ALREADY_DECIDED_MESSAGE);
          }
          // The record from before the decision is kept apart from this one, so the audit can show
          // the old status and note beside the new.
          const changed = applicationRecord(findApplication(params.userId));
          return { before, after: changed, result: changed };
        });
        return ok(after, '已驳回，申请人可修改后重新提交');
      },
    }),
  ];
}
