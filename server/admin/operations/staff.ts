// The administrator's screens: staff accounts and the audit log.
import { Type } from '@sinclair/typebox';
import { DAY_MS } from '../../platform/clock/clock';
import { formatServiceDateTime, parseServiceDateTime } from '../../../src/common/service-time';
import { STAFF_ROLES } from '../../db/queries/staff';
import { ok } from '../../platform/envelope/envelope';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { IdParams, PagingQuery, pageAnswer, pagingOf } from '../console-paging';
import { staffRecord } from './session';

/**
 * Built from STAFF_ROLES, so a role added to that list is accepted by these requests without a
 * change here. The staff accounts check the role against the same list again, because the shell
 * command reaches them without this schema.
 */
const Role = Type.Union(STAFF_ROLES.map((role) => Type.Literal(role)));
/**
 * Bounds only the length of the request field. Whether the password is acceptable is decided by
 * isValidStaffPassword inside prepare and preparePassword, so a one-character password passes this
 * schema and is refused there.
 */
const Password = Type.String({ minLength: 1, maxLength: 128 });
/**
 * Fixes the shape alone: four, two and two digits joined by dashes. The pattern does not know the
 * calendar, so 2024-13-40 matches it as well.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/**
 * A null column stays null, as an entry need not have a state on both sides. Text that is not
 * valid JSON throws, and because the audit list maps its rows without a catch, one such row fails
 * the whole page.
 */
const parseJson = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/**
 * The handlers close over the context taken apart here. Rules about roles, passwords and the last
 * administrator live in the staff accounts, which the shell command shares, so a rule changed
 * there holds for both.
 */
export function staffOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, accounts, audited } = context;
  // Keeps the target type the same for every staff action, which is what lets the audit screen
  // filter on it with target_type.
  const target = (action: string, id: number) => ({ action, targetType: 'staff', targetId: id });

  return [
    defineOperation({
      method: 'GET',
      url: '/staff',
      access: 'staff',
      handler: () => ok(queries.staff.all().map(staffRecord), '获取成功'),
    }),

    defineOperation({
      method: 'POST',
      url: '/staff',
      access: 'staff',
      body: Type.Object({
        phone: Type.String({ maxLength: 20 }),
        name: Type.String({ maxLength: 40 }),
        role: Role,
        password: Password,
      }),
      async handler({ viewer, body }) {
        // Checking and hashing finish before audited is entered, so a refused field ends the
        // request with nothing written. The limits here are tighter than the schema's: a name of
        // 30 characters passes the maximum of 40 above, then fails the limit of 20 in prepare.
        const prepared = await accounts.prepare(body);
        // The target id is 0 because the account has no id until it has been inserted.
        const added = await audited(viewer, target('staff.add', 0), () => {
          const member = accounts.add(prepared);
          return { targetId: member.id, before: null, after: staffRecord(member), result: member };
        });
        return ok(staffRecord(added), '员工账号已创建');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/staff/:id/role',
      access: 'staff',
      params: IdParams,
      body: Type.Object({ role: Role }),
      async handler({ viewer, params, body }) {
        const after = await audited(viewer, target('staff.role', params.id), () => {
          const change = accounts.setRole(params.id, body.role);
          return {
            before: staffRecord(change.before),
            after: staffRecord(change.after),
            result: change.after,
          };
        });
        return ok(staffRecord(after), '角色已更新，该账号需重新登录');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/staff/:id/disable',
      access: 'staff',
      params: IdParams,
      async handler({ viewer, params }) {
        const after = await audited(viewer, target('staff.disable', params.id), () => {
          const change = accounts.disable(params.id);
          return {
            before: staffRecord(change.before),
            after: staffRecord(change.after),
            result: change.after,
          };
        });
        return ok(staffRecord(after), '账号已停用');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/staff/:id/enable',
      access: 'staff',
      params: IdParams,
      async handler({ viewer, params }) {
        const after = await audited(viewer, target('staff.enable', params.id), () => {
          const change = accounts.enable(params.id);
          return {
            before: staffRecord(change.before),
            after: staffRecord(change.after),
            result: change.after,
          };
        });
        return ok(staffRecord(after), '账号已启用');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/staff/:id/password',
      access: 'staff',
      params: IdParams,
      body: Type.Object({ password: Password }),
      async handler({ viewer, params, body }) {
        accounts.find(params.id);
        // Hashing is awaited ahead of audited, so the slow work does not hold up the audited step,
        // and a password that breaks the rule throws before that step begins.
        const passwordHash = await accounts.preparePassword(body.password);
        await audited(viewer, target('staff.password', params.id), () => {
          const member = accounts.setPassword(params.id, passwordHash);
          // The audit keeps that the password changed, never the password or its hash.
          return { before: staffRecord(member), after: { password: '已重置' }, result: member };
        });
        return ok(null, '密码已重置，该账号需重新登录');
      },
    }),

    defineOperation({
      method: 'GET',
      url: '/audit',
      access: 'audit',
      querystring: Type.Composite([
        PagingQuery,
        Type.Object({
          staff_id: Type.Optional(Type.Integer({ minimum: 1 })),
          action: Type.Optional(Type.String({ maxLength: 40 })),
          target_type: Type.Optional(Type.String({ maxLength: 40 })),
          target_id: Type.Optional(Type.String({ maxLength: 40 })),
          from: Type.Optional(Day),
          until: Type.Optional(Day),
        }),
      ]),
      handler({ query }) {
        const paging = pagingOf(query);
        const from = query.from ? parseServiceDateTime(query.from) : undefined;
        // This is the day as named in the query; DAY_MS is added to it in the filter below. With
        // until at 2024-05-03 the bound moves on by 24 hours, so entries made during that day fall
        // before it, and giving the same day for from and until covers one day rather than an
        // empty span.
        const untilDay = query.until ? parseServiceDateTime(query.until) : undefined;
        // An empty action, target_type or target_id satisfies the schema, which sets only a
        // maximum length, so each is turned into undefined and does not become a filter for empty
        // text. The staff id needs no such step, since its minimum is 1.
        const { rows, total } = queries.auditLog.page(
          {
            staffId: query.staff_id,
            action: query.action || undefined,
            targetType: query.target_type || undefined,
            targetId: query.target_id || undefined,
            from,
            until: untilDay === undefined ? undefined : untilDay + DAY_MS,
          },
          paging.offset,
          paging.size,
        );
        // The before and after states are stored as JSON text and are parsed here, so the screen
        // receives objects. Their fields differ by action, because each operation chooses what it
        // hands to the audit.
        const list = rows.map((row) => ({
          id: row.id,
          staff_id: row.staff_id,
          staff_name: row.staff_name,
          action: row.action,
          target_type: row.target_type,
          target_id: row.target_id,
          before: parseJson(row.before_json),
          after: parseJson(row.after_json),
          created_at: formatServiceDateTime(row.created_at),
        }));
        return ok(pageAnswer(list, total, paging), '获取成功');
      },
    }),
  ];
}
