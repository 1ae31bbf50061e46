// The console's roads end to end at the service boundary: each staff write as the app then
// shows it, and the audit entry it leaves.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startConsoleService,
  type ConsoleService,
  type StaffSession,
} from '../testing/console-harness';
import { AJIE, XIAOLIN } from '../testing/harness';
import { uploadThrough } from '../testing/multipart';
import { tinyPng } from '../testing/tiny-png';
import { firstItem } from '../testing/first-item';

/**
 * A page as the app receives it. The rows sit in a data field inside the envelope's own data,
 * hence the repeated data?.data below; console lists name their rows list instead.
 */
interface AppPage<Row> {
  data: Row[];
  total: number;
}

let service: ConsoleService;
let admin: StaffSession;

// Every test gets a service of its own, so the audit log starts empty and can be compared whole.
// Signing in leaves no entry, as the expected lists show. Held world posts are needed by the
// approval test.
beforeEach(async () => {
  service = await startConsoleService({ holdWorldPosts: true });
  admin = await service.signInStaff('admin');
});
afterEach(() => service.close());

/**
 * A complete form. The edit below sends all of it again with one field replaced, since PUT carries
 * the whole job and not a difference.
 */
const JOB_FORM = {
  title: '国贸会展礼仪',
  salary: '320元/天',
  work_type: 1,
  city_id: 110100,
  area_id: 110105,
  datestart_time: '2025-03-10',
  dateover_time: '2025-03-11',
  jobstart_time: '09:00',
  jobover_time: '18:00',
  job_place: '朝阳区国贸展厅',
  together_place: '国贸地铁站A口',
  together_time: '08:30',
  all_number: 5,
  sex_type: 0,
  male_number: 0,
  female_number: 0,
  is_vip: 0,
  apply_fee_cents: 0,
  points_cost: 0,
  vip_priority_end: '',
  start_apply_time: '2025-03-01 08:00:00',
  over_time: '2025-03-08 22:00:00',
  retreat_time: '2025-03-08 10:00:00',
  tips_content: '请勿缴纳押金',
  tips_phone: '400-820-6688',
  phone: '010-65000000',
  content: '负责来宾引导与签到。',
  commission_cents: 0,
  is_top: 0,
  needs_alipay: 0,
};

/**
 * Actions in the order they were written. The tests compare the full list, so an extra, missing or
 * misplaced entry fails them.
 */
const auditActions = async () =>
  (await service.read<{ action: string }>('SELECT action FROM audit_log ORDER BY id')).map(
    (row) => row.action,
  );

describe('jobs', () => {
  it('publishes a job that the app lists in its city and takes sign-ups for; edit, close and reopen show in the app', async () => {
    const published = await service.staffCall<{ id: number; job_number: string }>('/jobs', {
      session: admin,
      body: JOB_FORM,
    });
    expect(published).toMatchObject({ status: 0, message: '兼职已发布' });
    // Falls back to 0 if publishing failed.
    const id = published.data?.id ?? 0;
    const list = await service.call<AppPage<{ id: number; title: string }>>('jobList', {
      city_id: 110100,
      size: 50,
    });
    expect(list.data?.data.map((job) => job.title)).toContain('国贸会展礼仪');

    // The sign-up is made through the app before the edit, so the edit, close and reopen that
    // follow act on a job that already has a person on it.
    const xiaolin = await service.login(XIAOLIN);
    expect(await service.call('jobApply', { id, pay_way: 3 }, xiaolin)).toMatchObject({
      status: 0,
    });

    // The salary goes from 320 to 350; the two halves of the audit entry are checked against these
    // values further down.
    await service.staffCall(`/jobs/${id}`, {
      method: 'PUT',
      session: admin,
      body: { ...JOB_FORM, salary: '350元/天' },
    });
    expect((await service.call<{ salary: string }>('jobDetail', { id })).data?.salary).toBe(
      '350元/天',
    );

    await service.staffCall(`/jobs/${id}/close`, { session: admin, body: {} });
    expect((await service.call<{ is_over: number }>('jobDetail', { id })).data?.is_over).toBe(1);
    // Closing twice is refused with a message instead of passing silently. The refused call leaves
    // no audit entry either: the list below holds job.close once.
    expect(
      await service.staffCall(`/jobs/${id}/close`, { session: admin, body: {} }),
    ).toMatchObject({
      status: 1,
      message: '该兼职已是关闭状态',
    });
    await service.staffCall(`/jobs/${id}/reopen`, { session: admin, body: {} });
    expect((await service.call<{ is_over: number }>('jobDetail', { id })).data?.is_over).toBe(0);

    // Four successful writes, four entries. Reads, the app's own calls and the refused second
    // close add none.
    expect(await auditActions()).toEqual(['job.publish', 'job.edit', 'job.close', 'job.reopen']);
    const entry = firstItem(
      await service.read<{
        target_id: string;
        /**
         * May be null, so it is parsed with a fallback of '{}', on which the salary check would
         * then fail.
         */
        before_json: string | null;
        after_json: string;
      }>("SELECT * FROM audit_log WHERE action = 'job.edit'"),
    );
    // The log stores the record's id as text, so the number is converted before comparing.
    expect(entry.target_id).toBe(String(id));
    expect(JSON.parse(entry.after_json)).toMatchObject({ salary: '350元/天' });
    expect(JSON.parse(entry.before_json ?? '{}')).toMatchObject({ salary: '320元/天' });
  });

  it('refuses an edit that would leave fewer places than people signed up, and records nothing', async () => {
    // The count is read from the database, so the test does not rest on a fixed number of sign-ups
    // in the starting data.
    const job = firstItem(
      await service.read<{ now_number: number }>('SELECT now_number FROM jobs WHERE id = 2'),
    );
    // The job as the console returns it serves as the form, so the number of places is the only
    // thing the edit changes.
    const { data } = await service.staffCall<Record<string, unknown>>('/jobs/2', {
      session: admin,
    });
    // One place fewer than the people signed up: with 3 signed up, the form asks for 2 and is
    // refused. The limit itself, 3 places for 3 people, is not tried here.
    const answer = await service.staffCall('/jobs/2', {
      method: 'PUT',
      session: admin,
      body: { ...data, all_number: job.now_number - 1 },
    });
    expect(answer).toMatchObject({
      status: 1,
      message: `招聘人数不能少于已报名的${job.now_number}人`,
    });
    // A refused write must leave no trace in the log.
    expect(await auditActions()).toEqual([]);
  });

  it('filters the list by city, district, state, keyword and working days', async () => {
    // Takes the city and district of a job that is really closed, so the three filters together
    // have at least one match.
    const closed = firstItem(
      await service.read<{ city_id: number; area_id: number }>(
        'SELECT city_id, area_id FROM jobs WHERE is_closed = 1 ORDER BY id LIMIT 1',
      ),
    );
    // Query values travel in the address, so numbers are sent as text.
    const query = {
      city_id: String(closed.city_id),
      area_id: String(closed.area_id),
      state: 'closed',
    };
    const { data } = await service.staffCall<{
      list: { city_id: number; area_id: number; is_closed: number }[];
    }>('/jobs', { session: admin, query });
    // Needed because every() is true for an empty list; without it a filter that returns nothing
    // would pass the next check.
    expect(data?.list.length).toBeGreaterThan(0);
    const matches = (job: { city_id: number; area_id: number; is_closed: number }) =>
      job.city_id === closed.city_id && job.area_id === closed.area_id && job.is_closed === 1;
    expect(data?.list.every(matches)).toBe(true);
    // 100 is the largest page that PagingQuery accepts, against 20 by default, so the check sees
    // as many open jobs as one request can give.
    const open = await service.staffCall<{ list: { is_closed: number }[] }>('/jobs', {
      session: admin,
      query: { state: 'open', size: '100' },
    });
    expect(open.data?.list.some((job) => job.is_closed === 1)).toBe(false);
    const none = await service.staffCall<{ total: number }>('/jobs', {
      session: admin,
      query: { keyword: '商场', from: '2030-01-01' },
    });
    expect(none.data?.total).toBe(0);
  });

  it('marks a sign-up done, which the app counts in the achievements, or absent; each once', async () => {
    const xiaolin = await service.login(XIAOLIN);
    // Reads the counts as the app shows them to the user, so the test covers what staff marks do
    // on the other side.
    const achievementOf = async () =>
      (
        await service.call<{ user: { achievement: { job_count: number; promise_count: number } } }>(
          'getUserInfo',
          {},
          xiaolin,
        )
      ).data?.user.achievement;
    // Taken before any sign-up. The later checks are relative to it, so the counts the user starts
    // with do not matter.
    const before = await achievementOf();
    // Two sign-ups on different jobs: one will be marked done and the other absent.
    await service.call('jobApply', { id: 1, pay_way: 3 }, xiaolin);
    await service.call('jobApply', { id: 11, pay_way: 3 }, xiaolin);
    const signUps = await service.staffCall<{ id: number; phone: string; status_name: string }[]>(
      '/jobs/1/sign-ups',
      {
        session: admin,
      },
    );
    const signUp = firstItem(signUps.data ?? []);
    // The number is masked to its first three and last four digits, as maskPhone does, and still
    // shows whose sign-up this is.
    expect(signUp).toMatchObject({ phone: '138****8001', status_name: '已报名' });

    expect(
      await service.staffCall(`/sign-ups/${signUp.id}/done`, { session: admin, body: {} }),
    ).toMatchObject({
      status: 0,
      data: { status_name: '已完成' },
    });
    // Marking one sign-up done raises both counts by exactly one.
    expect(await achievementOf()).toMatchObject({
      job_count: (before?.job_count ?? 0) + 1,
      promise_count: (before?.promise_count ?? 0) + 1,
    });
    // A sign-up can be marked only while it still stands as signed up, so a finished one cannot be
    // turned into an absence.
    expect(
      await service.staffCall(`/sign-ups/${signUp.id}/absent`, { session: admin, body: {} }),
    ).toMatchObject({
      status: 1,
      message: '只有已报名的记录可以标记',
    });

    const other = firstItem(
      (await service.staffCall<{ id: number }[]>('/jobs/11/sign-ups', { session: admin })).data ??
        [],
    );
    await service.staffCall(`/sign-ups/${other.id}/absent`, { session: admin, body: {} });
    // Still one more than at the start: the absence adds nothing to the jobs done.
    expect((await achievementOf())?.job_count).toBe((before?.job_count ?? 0) + 1);
    // The stored status is checked directly, because the unchanged count alone would not tell an
    // absence from a mark that had no effect.
    expect(await service.read('SELECT status FROM job_signups WHERE id = ?', other.id)).toEqual([
      { status: 5 },
    ]);
  });
});

describe('enterprise applications', () => {
  // Applies through the app with a fresh licence picture. The place can be varied so that a second
  // application can be told from the first in the queue.
  async function apply(token: string, place = '三里屯路19号') {
    const upload = await uploadThrough(service, token, [{ bytes: tinyPng() }], { pre: 'yyzz' });
    return service.call(
      'enterpriseVerify',
      {
        corporate: '林记餐饮',
        name: '林晓',
        phone: XIAOLIN,
        email: 'hr@linji.cn',
        province_id: 110000,
        city_id: 110100,
        area_id: 110105,
        place,
        mark: '',
        image: upload.data?.path ?? '',
      },
      token,
    );
  }

  it('waits for staff; a refusal shows its reason in the app and the corrected application queues again', async () => {
    const xiaolin = await service.login(XIAOLIN);
    await apply(xiaolin);
    // Moves the service's clock on by 3,600,000 ms, one hour. The status must still be 1
    // afterwards, so waiting alone does not settle an application.
    service.advance(60 * 60 * 1000);
    expect(
      (await service.call<{ status: number }>('getEnterpriseInfo', {}, xiaolin)).data?.status,
    ).toBe(1);

    // The console addresses an application by the applicant's user id, so that id is looked up
    // first.
    const userRow = firstItem(
      await service.read<{ id: number }>('SELECT id FROM users WHERE phone = ?', XIAOLIN),
    );
    const queue = await service.staffCall<{ list: { user_id: number; licence_image: string }[] }>(
      '/enterprises',
      {
        session: admin,
      },
    );
    // The exact comparison also proves that this is the only application waiting. The image path
    // has to lie in the yyzz folder named at upload.
    expect(queue.data?.list).toEqual([
      expect.objectContaining({
        user_id: userRow.id,
        licence_image: expect.stringMatching(/^\/uploads\/yyzz\//),
      }),
    ]);
    await service.staffCall(`/enterprises/${userRow.id}/refuse`, {
      session: admin,
      body: { reason: '营业执照照片不清晰' },
    });
    // The reason typed by staff reaches the applicant word for word, together with status 3.
    expect((await service.call('getEnterpriseInfo', {}, xiaolin)).data).toMatchObject({
      status: 3,
      review_note: '营业执照照片不清晰',
    });

    // A refusal is not final: the same user may apply again, and the application returns to status
    // 1.
    expect(await apply(xiaolin, '三里屯路21号')).toMatchObject({ status: 0 });
    const again = await service.staffCall<{ list: { place: string; status: number }[] }>(
      '/enterprises',
      {
        session: admin,
      },
    );
    // One entry with the new place: the corrected application stands in the queue without the
    // refused one beside it.
    expect(again.data?.list).toEqual([
      expect.objectContaining({ place: '三里屯路21号', status: 1 }),
    ]);

    await service.staffCall(`/enterprises/${userRow.id}/approve`, { session: admin, body: {} });
    const user = await service.call<{ user: { is_enterprise: number } }>(
      'getUserInfo',
      {},
      xiaolin,
    );
    // Approval is visible on the user as well, not only on the application.
    expect(user.data?.user.is_enterprise).toBe(1);
    // Once approved, the application can no longer be refused. A staff member working from an
    // outdated list is told to refresh it.
    expect(
      await service.staffCall(`/enterprises/${userRow.id}/refuse`, {
        session: admin,
        body: { reason: '晚了' },
      }),
    ).toMatchObject({
      status: 1,
      message: '该申请已处理，请刷新列表',
    });
  });
});

describe('posts and employment information', () => {
  it("publishes a held world post once approved; a refused one is shown on no screen, not even its author's", async () => {
    const xiaolin = await service.login(XIAOLIN);
    // The two posts differ only in their title, so staff's decision is what separates their fates.
    const post = (title: string) =>
      service.call<{ id: number }>(
        'publishWorld',
        { title, content: '九成新', category: 1, city_id: 110100, price: '100' },
        xiaolin,
      );
    const kept = (await post('转让自行车')).data?.id;
    const refused = (await post('代写论文')).data?.id;
    // Called without a token, so this is the list as a visitor sees it.
    const titles = async () =>
      (
        (await service.call<AppPage<{ title: string }>>('worldList', { city_id: 110100, size: 50 }))
          .data?.data ?? []
      ).map((row) => row.title);
    // Checked before any decision; otherwise the later appearance of the post would not prove that
    // approval caused it.
    expect(await titles()).not.toContain('转让自行车');

    await service.staffCall(`/world-posts/${kept}/approve`, { session: admin, body: {} });
    await service.staffCall(`/world-posts/${refused}/refuse`, {
      session: admin,
      body: { reason: '违规内容' },
    });
    expect(await titles()).toContain('转让自行车');
    expect(await titles()).not.toContain('代写论文');
    // Asked with the author's own token, which must get the same 404 as a stranger.
    expect(await service.call('worldDetail', { id: refused }, xiaolin)).toMatchObject({
      status: 404,
    });

    // Approval can be undone: a published post leaves the list, and its detail answers 404 too.
    await service.staffCall(`/world-posts/${kept}/take-down`, { session: admin, body: {} });
    expect(await titles()).not.toContain('转让自行车');
    expect(await service.call('worldDetail', { id: kept })).toMatchObject({ status: 404 });
  });

  it('takes down a life post and a comment so that neither the feed nor the detail shows them', async () => {
    // The comment is picked first and its post follows from it, so the post is sure to have a
    // comment.
    const comment = firstItem(
      await service.read<{ id: number; post_id: number }>(
        'SELECT id, post_id FROM life_comments ORDER BY id LIMIT 1',
      ),
    );
    // The comment goes before its post. Once the post is down its detail answers 404, and the
    // comment list could no longer be examined.
    await service.staffCall(`/life-comments/${comment.id}/take-down`, { session: admin, body: {} });
    const detail = await service.call<{ comment: { id: number }[] }>('lifeDetail', {
      id: comment.post_id,
    });
    expect(detail.data?.comment.map((shown) => shown.id)).not.toContain(comment.id);
    // Other comments must remain, or an empty list would satisfy the check above. The post
    // therefore needs at least two comments in the starting data.
    expect(detail.data?.comment.length).toBeGreaterThan(0);

    await service.staffCall(`/life-posts/${comment.post_id}/take-down`, {
      session: admin,
      body: {},
    });
    const feed = await service.call<AppPage<{ id: number }>>('lifeList', { size: 50 });
    expect(feed.data?.data.map((post) => post.id)).not.toContain(comment.post_id);
    expect(await service.call('lifeDetail', { id: comment.post_id })).toMatchObject({
      status: 404,
    });
    expect(await auditActions()).toEqual(['lifeComment.takeDown', 'lifePost.takeDown']);
  });

  it('refuses employment information with a reason, which takes it off the app', async () => {
    // Its city is kept too, because the app's list is asked for by city further down.
    const work = firstItem(
      await service.read<{ id: number; city_id: number }>(
        'SELECT id, city_id FROM work_infos ORDER BY id LIMIT 1',
      ),
    );
    // Without a reason the refusal is turned down, and the information stays as it was for the
    // valid attempt that follows.
    expect(
      await service.staffCall(`/work-infos/${work.id}/refuse`, { session: admin, body: {} }),
    ).toMatchObject({
      status: 1,
      message: '请填写驳回原因',
    });
    await service.staffCall(`/work-infos/${work.id}/refuse`, {
      session: admin,
      body: { reason: '薪资不实' },
    });
    // Asks for the city of this record, so its absence is not merely the result of looking in
    // another city.
    const list = await service.call<AppPage<{ id: number }>>('workInfoList', {
      city_id: work.city_id,
      size: 50,
    });
    expect(list.data?.data.map((row) => row.id)).not.toContain(work.id);
    expect(await service.call('workInfoDetail', { id: work.id })).toMatchObject({ status: 404 });
    const removed = await service.staffCall<{ list: { id: number; review_note: string }[] }>(
      '/work-infos',
      {
        session: admin,
        query: { state: 'removed' },
      },
    );
    // For staff the record is not gone: it moves to the removed state with its reason. The exact
    // comparison also needs the starting data to hold no other removed record.
    expect(removed.data?.list).toEqual([
      expect.objectContaining({ id: work.id, review_note: '薪资不实' }),
    ]);
  });
});

describe('withdrawals', () => {
  let ajie: string;
  let withdrawalId: number;
  // The balance as text, as the app receives it; the refusal test converts it to a number before
  // adding.
  const balance = async () =>
    (await service.call<{ user: { money: string } }>('getUserInfo', {}, ajie)).data?.user.money;
  const records = async () =>
    (
      await service.call<AppPage<{ status_name: string; money: string }>>(
        'walletWithdrawRecord',
        {},
        ajie,
      )
    ).data?.data;

  // Runs after the outer beforeEach, so the service is already up. Each test here starts with one
  // open request for 50, that is 5000 cents.
  beforeEach(async () => {
    ajie = await service.login(AJIE);
    await service.call('walletWithdraw', { type: 1, money: '50' }, ajie);
    // The parentheses are required: a statement that begins with a brace would be read as a block
    // and not as an assignment. The newest id is the request just made.
    ({ id: withdrawalId } = firstItem(
      await service.read<{ id: number }>('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1'),
    ));
  });

  it('shows the request with the balance and recent trades, and paid in the app once paid out', async () => {
    const detail = await service.staffCall<{
      cents: number;
      balance_cents: number;
      recent_trades: { change_cents: number }[];
    }>(`/withdrawals/${withdrawalId}`, { session: admin });
    // The wallet is charged when the request is made, which the trade of -5000 shows before anyone
    // has acted on it. An array inside toMatchObject must match in length, so this is the only
    // recent trade.
    expect(detail.data).toMatchObject({
      cents: 5000,
      recent_trades: [expect.objectContaining({ change_cents: -5000 })],
    });
    // Taken after the request, when the 50 has already left the wallet. Paying out must therefore
    // leave this figure unchanged.
    const before = await balance();
    expect(
      await service.staffCall(`/withdrawals/${withdrawalId}/pay`, {
        session: admin,
        body: { payout_reference: 'WX1001' },
      }),
    ).toMatchObject({
      status: 0,
      data: { status_name: '已打款', payout_reference: 'WX1001' },
    });
    // The app has its own wording for the same state: staff read 已打款 and the user reads 已到账. The
    // newest request comes first.
    expect((await records())?.[0]).toMatchObject({ status_name: '已到账', money: '50.00' });
    expect(await balance()).toBe(before);
  });

  it('returns the exact amount with a trade when refused, in one step', async () => {
    const before = await balance();
    await service.staffCall(`/withdrawals/${withdrawalId}/refuse`, {
      session: admin,
      body: { reason: '账户信息有误' },
    });
    // The 50 taken at the request comes back. With two decimals, toBeCloseTo allows a difference
    // below 0.005, which absorbs floating-point error but not a missing cent.
    expect(Number(await balance())).toBeCloseTo(Number(before) + 50, 2);
    expect((await records())?.[0]).toMatchObject({ status_name: '提现失败' });
    const trades = await service.call<AppPage<{ type_name: string; change: string; mark: string }>>(
      'walletTradeList',
      {},
      ajie,
    );
    // The return is a trade of its own at the head of the list, with the staff member's reason in
    // its remark, so the user can see why the money came back.
    expect(trades.data?.data[0]).toMatchObject({
      type_name: '提现退回',
      change: '+50.00',
      mark: '提现驳回：账户信息有误',
    });
  });

  it('gives one result when two staff act on the same request at once', async () => {
    const finance = await service.signInStaff('finance');
    const before = await balance();
    // The three calls are started together without waiting for each other: one payment and two
    // refusals compete for the same open request.
    const answers = await Promise.all([
      service.staffCall(`/withdrawals/${withdrawalId}/pay`, {
        session: admin,
        body: { payout_reference: 'WX1002' },
      }),
      service.staffCall(`/withdrawals/${withdrawalId}/refuse`, {
        session: finance,
        body: { reason: '重复申请' },
      }),
      service.staffCall(`/withdrawals/${withdrawalId}/refuse`, {
        session: finance,
        body: { reason: '重复申请' },
      }),
    ]);
    // Exactly one may succeed. Were both a payment and a refusal to pass, the user would have the
    // payout and the returned amount as well.
    expect(answers.filter((answer) => answer.status === 0)).toHaveLength(1);
    expect(
      answers.filter((answer) => answer.message === '该提现申请已处理，请刷新列表'),
    ).toHaveLength(2);
    // Expects the payment, started first, to be the winner: a successful refusal would have raised
    // the balance by 50.
    expect(await balance()).toBe(before);
    // COUNT gives one row even when nothing matches, so the expected answer is a row with 0 and
    // not an empty list.
    expect(
      await service.read('SELECT COUNT(*) AS count FROM wallet_trades WHERE type = 7'),
    ).toEqual([{ count: 0 }]);
    // The losing calls write no entry, so the log names only the action that took effect.
    expect(await auditActions()).toEqual(['withdrawal.pay']);
  });
});

describe('the inbox and the audit log', () => {
  it('splits feedback from cooperation requests and marks one handled with a note, once', async () => {
    const xiaolin = await service.login(XIAOLIN);
    await service.call('saveFeedback', { content: '希望增加夜间模式' }, xiaolin);
    // Both messages arrive through the same app call. What sets this one apart is the heading on
    // the first line of its text.
    await service.call(
      'saveFeedback',
      { content: '【合作意向】\n联系人：王经理\n联系电话：13600001111\n合作意向：校园活动' },
      xiaolin,
    );
    const cooperation = await service.staffCall<{
      list: { id: number; kind_name: string; content: string }[];
    }>('/feedback', {
      session: admin,
      query: { kind: 'cooperation' },
    });
    // The heading is shown as the kind and cut from the content, which now starts at the contact's
    // name. The ordinary feedback must not appear beside it.
    expect(cooperation.data?.list).toEqual([
      expect.objectContaining({
        kind_name: '合作意向',
        content: expect.stringMatching(/^联系人：王经理/),
      }),
    ]);
    const id = cooperation.data?.list[0]?.id;
    // A note of blanks counts as empty and is refused, so the item is still open for the proper
    // note below.
    expect(
      await service.staffCall(`/feedback/${id}/handle`, { session: admin, body: { note: ' ' } }),
    ).toMatchObject({
      status: 1,
      message: '请填写处理说明',
    });
    await service.staffCall(`/feedback/${id}/handle`, {
      session: admin,
      body: { note: '已电话联系' },
    });
    // The first note stands; a second one is refused and does not overwrite it, as the list read
    // next confirms.
    expect(
      await service.staffCall(`/feedback/${id}/handle`, { session: admin, body: { note: '再次' } }),
    ).toMatchObject({
      status: 1,
      message: '该反馈已处理',
    });
    const handled = await service.staffCall<{ list: { handled_note: string }[] }>('/feedback', {
      session: admin,
      query: { handled: 'true' },
    });
    expect(handled.data?.list).toEqual([expect.objectContaining({ handled_note: '已电话联系' })]);
  });

  it('lets an admin browse and filter the log by staff member, action and record', async () => {
    const operator = await service.signInStaff('operator');
    // Two closings by different people on different jobs, so each filter below has one entry to
    // find and one to leave out.
    await service.staffCall('/jobs/1/close', { session: operator, body: {} });
    await service.staffCall('/jobs/2/close', { session: admin, body: {} });
    const operatorRow = firstItem(
      await service.read<{ id: number }>("SELECT id FROM staff WHERE role = 'operator'"),
    );
    const byOperator = await service.staffCall<{
      list: {
        staff_name: string;
        target_id: string;
        /**
         * The console returns both states as objects, whereas the table keeps them as JSON text in
         * before_json and after_json.
         */
        before: { is_closed: number };
        after: { is_closed: number };
      }[];
    }>('/audit', { session: admin, query: { staff_id: String(operatorRow.id) } });
    // Only job 1 comes back: the administrator's closing of job 2 is filtered out. The two states
    // show the field turning from 0 to 1.
    expect(byOperator.data?.list).toEqual([
      expect.objectContaining({
        target_id: '1',
        before: expect.objectContaining({ is_closed: 0 }),
        after: expect.objectContaining({ is_closed: 1 }),
      }),
    ]);
    // Here the filter is the action together with the record, regardless of who acted, and it
    // finds the administrator's entry.
    const byRecord = await service.staffCall<{ total: number }>('/audit', {
      session: admin,
      query: { action: 'job.close', target_id: '2' },
    });
    expect(byRecord.data?.total).toBe(1);
    // The range covers days on which nothing was recorded, so the date filter must leave the list
    // empty.
    const otherDay = await service.staffCall<{ total: number }>('/audit', {
      session: admin,
      query: { from: '2025-03-02', until: '2025-03-03' },
    });
    expect(otherDay.data?.total).toBe(0);
  });

  it('never keeps a password or its hash in the log', async () => {
    const { id } = firstItem(
      await service.read<{ id: number }>("SELECT id FROM staff WHERE role = 'finance'"),
    );
    // The two actions that carry a password are tried in turn: setting one for an existing
    // account, and creating an account with one.
    await service.staffCall(`/staff/${id}/password`, {
      session: admin,
      body: { password: 'Secret-9753' },
    });
    await service.staffCall('/staff', {
      session: admin,
      body: { phone: '13911113333', name: '新同事', role: 'reviewer', password: 'Secret-8642' },
    });
    // The whole table goes into one text, so a leak in any column is found, including inside the
    // stored before and after states.
    const log = JSON.stringify(await service.read('SELECT * FROM audit_log'));
    // Both passwords begin with the same word, so one pattern catches either of them. The other
    // two alternatives catch a hash by its format name and by its field name.
    expect(log).not.toMatch(/Secret-|argon2|password_hash/);
    // Proves that both actions were in fact logged; an empty log would have passed the check
    // above.
    expect(await auditActions()).toEqual(['staff.password', 'staff.add']);
  });
});
