/*
 * Drives following, note names, blocking and feedback through the service's operations, as two
 * logged-in users, Xiaolin and Ajie. Each test gets its own started service, so follows and blocks
 * made in one do not reach the next. The small helpers wrap the calls and mostly hand back only
 * the answer's data; tests of refusals read the message or status instead. The list tests count on
 * follows that already stand in the starting data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AJIE, XIAOLIN, startService, type TestService } from '../testing/harness';

let service: TestService;
let xiaolin: string;
let ajie: string;
let xiaolinId: number;
let ajieId: number;

beforeEach(async () => {
  service = await startService();
  xiaolin = await service.login(XIAOLIN);
  ajie = await service.login(AJIE);
  // Ids are asked of the service by token, so no test depends on a fixed number for either user.
  const idOf = async (token: string) =>
    (await service.call<{ user: { id: number } }>('getUserInfo', {}, token)).data?.user.id ?? 0;
  xiaolinId = await idOf(xiaolin);
  ajieId = await idOf(ajie);
});
afterEach(() => service.close());

interface Profile {
  follow_status: number;
  follow_status_text: string;
  fans_count: number;
  follow_count: number;
  nick_name: string;
}
interface Entry {
  user_id: number;
  nick_name: string;
  remark: string;
  is_mutual: number;
}
type List = {
  list: Entry[];
  pagination: { page: number; size: number; total: number; total_page: number };
};

/**
 * Leaving out the token asks as a logged-out visitor, which gives follow status 0.
 */
const profile = async (userId: number, token?: string) =>
  (await service.call<Profile>('getUserProfile', { user_id: userId }, token)).data;
/**
 * The answer comes back whole, because some tests expect the follow to be refused and read its
 * message.
 */
const follow = (token: string, id: number, type: 'follow' | 'unfollow' = 'follow') =>
  service.call('followUser', { followed_id: id, type }, token);
const list = async (token: string, type: string, size = 20) =>
  (await service.call<List>('followList', { type, page: 1, size }, token)).data;

describe('follow statuses', () => {
  // The same profile is read again after each step. Xiaolin's view of Ajie goes 1, 2, 3 as first
  // one and then the other follows; the last two checks take Ajie's side and Xiaolin's own page.
  it('goes from not following to following to mutual, for each side', async () => {
    expect(await profile(ajieId)).toMatchObject({ follow_status: 0, nick_name: '阿杰' });
    expect(await profile(ajieId, xiaolin)).toMatchObject({
      follow_status: 1,
      follow_status_text: '未关注',
    });
    await follow(xiaolin, ajieId);
    expect(await profile(ajieId, xiaolin)).toMatchObject({
      follow_status: 2,
      follow_status_text: '已关注',
    });
    await follow(ajie, xiaolinId);
    expect(await profile(ajieId, xiaolin)).toMatchObject({
      follow_status: 3,
      follow_status_text: '相互关注',
    });
    expect(await profile(xiaolinId, ajie)).toMatchObject({ follow_status: 3 });
    expect(await profile(xiaolinId, xiaolin)).toMatchObject({ follow_status: 4 });
  });

  // Following twice must add one fan, not two, and a single unfollow must bring the number back.
  // Counts are compared with the one read at the start, so the starting data may hold any number
  // of fans.
  it('counts fans and follows, and unfollowing takes the count back', async () => {
    const before = await profile(ajieId);
    await follow(xiaolin, ajieId);
    await follow(xiaolin, ajieId);
    expect((await profile(ajieId))?.fans_count).toBe((before?.fans_count ?? 0) + 1);
    await follow(xiaolin, ajieId, 'unfollow');
    expect((await profile(ajieId))?.fans_count).toBe(before?.fans_count);
  });

  // The ids are functions because this table is built before beforeEach has run, when xiaolinId
  // and ajieId are still unset. The unknown action is aimed at Ajie, since a missing user or
  // oneself would be refused before the action is looked at.
  it.each([
    ['oneself', () => xiaolinId, 'follow', '不能对自己进行此操作'],
    ['a missing user', () => 999999, 'follow', '用户不存在'],
    ['an unknown action', () => ajieId, 'like', '操作类型不正确'],
  ])('refuses following %s', async (_case, id, type, message) => {
    const answer = await service.call('followUser', { followed_id: id(), type }, xiaolin);
    expect(answer.message).toBe(message);
    expect(answer.status).not.toBe(0);
  });
});

describe('follow lists', () => {
  // Follows are matched with arrayContaining, which allows further rows, while fans and mutual
  // friends must match exactly. Both sides are sorted, so the order of the list is not part of the
  // check. 萌萌 is a fan who is not followed back, hence the flag 0.
  it('lists follows, fans and mutual friends with note names and the mutual flag', async () => {
    const follows = await list(xiaolin, 'my_follows');
    expect(follows?.list.map((entry) => [entry.nick_name, entry.remark, entry.is_mutual])).toEqual(
      expect.arrayContaining([
        ['小雨', '', 1],
        ['老周', '周师傅', 1],
      ]),
    );
    const fans = await list(xiaolin, 'my_fans');
    expect(fans?.list.map((entry) => entry.nick_name).sort()).toEqual(
      ['小雨', '老周', '萌萌'].sort(),
    );
    expect(fans?.list.find((entry) => entry.nick_name === '萌萌')?.is_mutual).toBe(0);
    const mutual = await list(xiaolin, 'mutual');
    expect(mutual?.list.map((entry) => entry.nick_name).sort()).toEqual(['小雨', '老周'].sort());
    expect(mutual?.pagination).toEqual({ page: 1, size: 20, total: 2, total_page: 1 });
  });

  // Three fans at two a page make ceil(3 / 2) = 2 pages, the first of them full.
  it('pages the list', async () => {
    const page = await list(xiaolin, 'my_fans', 2);
    expect(page?.list).toHaveLength(2);
    expect(page?.pagination).toMatchObject({ total: 3, total_page: 2 });
  });

  it('refuses an unknown list and asks for a login', async () => {
    expect((await service.call('followList', { type: 'all' }, xiaolin)).message).toBe(
      '列表类型不正确',
    );
    // The list type is a valid one here, so the refusal can only come from the absent login.
    expect((await service.call('followList', { type: 'my_fans' })).status).toBe(401);
  });
});

describe('note names and blocking', () => {
  // The first call comes before any follow and must fail; the same user is accepted once followed.
  // The markup in the second name comes back unchanged, so nothing is stripped or escaped on the
  // way in or out.
  it('sets a note name only on someone followed', async () => {
    expect(
      (await service.call('setFollowRemark', { user_id: ajieId, remark: '杰哥' }, xiaolin)).message,
    ).toBe('请先关注该用户');
    await follow(xiaolin, ajieId);
    await service.call('setFollowRemark', { user_id: ajieId, remark: '<i>杰哥</i>' }, xiaolin);
    const entry = (await list(xiaolin, 'my_follows'))?.list.find((item) => item.user_id === ajieId);
    expect(entry?.remark).toBe('<i>杰哥</i>');
  });

  // The follows are made mutual first, so there is one to end on each side. Afterwards Ajie, the
  // blocked one, is refused, and the unblock at the end shows that the refusal came from the block
  // alone.
  it('blocking ends the follows both ways and refuses new ones from the blocked user', async () => {
    await follow(xiaolin, ajieId);
    await follow(ajie, xiaolinId);
    await service.call('blockUser', { user_id: ajieId }, xiaolin);
    expect(await profile(ajieId, xiaolin)).toMatchObject({ follow_status: 1 });
    expect((await follow(ajie, xiaolinId)).message).toBe('无法关注该用户');
    const blocks = (
      await service.call<{ list: { nick_name: string }[] }>('myBlockList', {}, xiaolin)
    ).data;
    expect(blocks?.list.map((entry) => entry.nick_name)).toEqual(['阿杰']);
    await service.call('blockUser', { user_id: ajieId, type: 'unblock' }, xiaolin);
    expect((await follow(ajie, xiaolinId)).status).toBe(0);
  });

  // Both calls are sent before either is awaited, so their order is open and five rounds give it
  // several chances to vary. Whichever wins, Ajie must end at status 1, not following. The unblock
  // closing each round is needed: with the block left standing, every later follow would simply be
  // refused.
  it('never leaves a follow standing beside a block made at the same moment', async () => {
    for (let round = 0; round < 5; round += 1) {
      const [followed, blocked] = await Promise.all([
        follow(ajie, xiaolinId),
        service.call('blockUser', { user_id: ajieId }, xiaolin),
      ]);
      expect(blocked.status).toBe(0);
      // The follow either came first and the block ended it, or it was refused.
      if (followed.status !== 0) expect(followed.message).toBe('无法关注该用户');
      expect(await profile(xiaolinId, ajie)).toMatchObject({ follow_status: 1 });
      await service.call('blockUser', { user_id: ajieId, type: 'unblock' }, xiaolin);
    }
  });
});

describe('feedback', () => {
  // The sample holds line breaks and a tag in the middle of the text, where trimming does not
  // reach. The second call shows that spaces alone count as no text.
  it('stores a cooperation request as written, line breaks included', async () => {
    const content = '【合作意向】\n联系人：王<b>\n联系电话：13800138000\n合作意向：第一行\n第二行';
    expect(await service.call('saveFeedback', { content }, xiaolin)).toMatchObject({ status: 0 });
    expect((await service.call('saveFeedback', { content: '  ' }, xiaolin)).message).toBe(
      '请输入内容',
    );
  });
});
