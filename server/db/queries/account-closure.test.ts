/*
 * Closes one demo account in a seeded in-memory database and checks both what must go and what
 * must stay. The test first gives that user a session, messages in both directions, a wage trade
 * and an upload, so that those closure steps have rows to work on. After the single close call it
 * reads back through the queries and through raw SQL, and looks at the second demo user to see
 * that the closure left them in place.
 */
import { describe, expect, it } from 'vitest';
import { START } from '../../testing/harness';
import { seedDatabase } from '../seed';
import { DEMO_PHONES } from '../seed/users';
import { createQueries } from '.';
import { openTestConnection } from '../../testing/test-store';

/**
 * Hands back db beside the queries because the test also runs raw SQL on it and has to close it at
 * the end.
 */
async function seededQueries() {
  const db = await openTestConnection(':memory:');
  const queries = createQueries(db.store);
  const unusedHash = 'scrypt$00$00';
  await seedDatabase(
    queries,
    { [DEMO_PHONES[0]]: unusedHash, [DEMO_PHONES[1]]: unusedHash },
    START,
  );
  return { db, queries };
}

describe('closing an account', () => {
  it('anonymises the user row, removes what reaches the person and keeps the payment records', async () => {
    const { db, queries } = await seededQueries();
    const user = await queries.users.findByPhone(DEMO_PHONES[0]);
    const peer = await queries.users.findByPhone(DEMO_PHONES[1]);
    if (!user || !peer) throw new Error('demo users missing');
    await queries.users.updateProfile(user.id, {
      idcard: '110101199001011234',
      alipay_account: 'a@b.cn',
    });
    await queries.sessions.insert({
      token_hash: 'h',
      user_id: user.id,
      created_at: START,
      expires_at: START + 1000,
    });
    // One message each way: a closure that matched the sender or the recipient alone would leave
    // one of the two behind.
    for (const [sender, recipient] of [
      [user.id, peer.id],
      [peer.id, user.id],
    ] as const) {
      await queries.messages.insert({
        sender_id: sender,
        recipient_id: recipient,
        content: '你好',
        title: '',
        group_type: -1,
        send_time: START,
      });
    }
    // A function rather than a value, as the count is taken before the wage trade is recorded and
    // again after the closure.
    const trades = async () =>
      (await db.one<{ count: number }>(
        'SELECT COUNT(*) AS count FROM wallet_trades WHERE user_id = ?',
        user.id,
      ))!.count;
    const tradesBefore = await trades();
    await queries.walletTrades.record({
      userId: user.id,
      kind: 'wage',
      changeCents: 5000,
      mark: '工资',
      createdAt: START,
    });

    await queries.uploads.add({
      user_id: user.id,
      path: 'uploads/avatar/0.png',
      mime: 'image/png',
      size: 1,
      created_at: START,
    });

    await queries.accountClosure.close({ userId: user.id, phone: user.phone, closedAt: START });

    const closed = await queries.users.findById(user.id);
    expect(closed).toMatchObject({
      phone: `closed:${user.id}`,
      password_hash: '',
      nick_name: '已注销用户',
      user_face: '',
      idcard: '',
      alipay_account: '',
      wechat_openid: null,
      closed_at: START,
    });
    expect(await queries.users.findByPhone(DEMO_PHONES[0])).toBeUndefined();
    expect(await queries.sessions.findByHash('h')).toBeUndefined();
    // Binds the user id twice, so each statement passed in needs exactly two placeholders; the
    // address query uses up its second one with "? = 0", which is false for a non-zero id.
    const count = async (sql: string) =>
      (await db.one<{ count: number }>(sql, user.id, user.id))!.count;
    expect(
      await count('SELECT COUNT(*) AS count FROM messages WHERE sender_id = ? OR recipient_id = ?'),
    ).toBe(0);
    expect(await trades()).toBe(tradesBefore + 1);
    expect(await queries.uploads.byPath('uploads/avatar/0.png')).toBeUndefined();
    expect(
      await count('SELECT COUNT(*) AS count FROM mall_addresses WHERE user_id = ? OR ? = 0'),
    ).toBe(0);
    const orders = await db.all(
      'SELECT receive_user, receive_phone, receive_address FROM mall_orders WHERE user_id = ?',
      user.id,
    );
    // Without this check an empty list would equal its own empty mapping below and prove nothing.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders).toEqual(
      orders.map(() => ({ receive_user: '', receive_phone: '', receive_address: '' })),
    );
    expect(await queries.messages.participant(user.id)).toBeUndefined();
    expect(await queries.messages.participant(peer.id)).toBeDefined();
    await db.close();
  });
});
