/*
 * Exercises the world post operations against a service started afresh for each test, with two
 * signed-in users so that a post can be seen by its poster and by someone else. Posts are created
 * through the HTTP route with a valid default payload, which a test overrides field by field. They
 * are then read back through the feed and detail helpers, which send no token unless given one.
 * The service and both tokens are shared variables, so a test that replaces the service must sign
 * in again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AJIE, XIAOLIN, startService, type TestService } from '../testing/harness';
import type { WorldPostRecord } from './world-operations';

let service: TestService;
let xiaolin: string;
let ajie: string;

beforeEach(async () => {
  service = await startService();
  xiaolin = await service.login(XIAOLIN);
  ajie = await service.login(AJIE);
});
afterEach(() => service.close());

type Page = { data: WorldPostRecord[]; totalPage: number };

/**
 * The defaults form an acceptable post without a price; `fields` is spread last, so it overrides
 * them. The envelope's data is null when publishing is refused.
 */
const publish = (fields: Record<string, unknown>, token = xiaolin) =>
  service.app
    .inject({
      method: 'POST',
      url: '/v1/world/info',
      headers: { 'access-token': token },
      payload: {
        title: '出租车位',
        content: '地下车位',
        category: 2,
        city_id: 110100,
        images: [],
        ...fields,
      },
    })
    .then((response) =>
      response.json<{ status: number; message: string; data: { id: number } | null }>(),
    );

/**
 * The defaults ask for the first five posts; a larger `size` in `params` replaces that.
 */
const feed = async (params: Record<string, number> = {}, token?: string) =>
  (await service.call<Page>('worldList', { page: 1, size: 5, ...params }, token)).data;

const detail = (id: number, token?: string) =>
  service.call<WorldPostRecord>('worldDetail', { id }, token);

describe('publishing world posts', () => {
  // The fee makes a round trip through cents: 12.5 is stored as 1250 and shown as "12.5". A
  // numeric string is accepted as well, and a post without a price shows "0".
  it.each([
    [{ price: 12.5 }, '12.5'],
    [{ price: '300' }, '300'],
    [{}, '0'],
  ])('stores the fee %j and shows it as %s', async (fields, shown) => {
    const answer = await publish(fields);
    expect(answer.status).toBe(0);
    expect((await detail(answer.data?.id ?? 0)).data?.price).toBe(shown);
  });

  // Each row spoils one field of the valid payload, so the message belongs to that check alone.
  // The lengths are one past their limits: 51, 501 and 7. A price of 0 is refused although leaving
  // the price out is allowed.
  it.each([
    [{ price: 0 }, '费用格式不正确'],
    [{ price: -3 }, '费用格式不正确'],
    [{ price: 'abc' }, '费用格式不正确'],
    [{ category: 99 }, '请选择类别'],
    [{ city_id: 110000 }, '请先选择城市'],
    [{ title: ' ' }, '请输入标题'],
    [{ title: '标'.repeat(51) }, '标题不能超过50个字'],
    [{ content: '文'.repeat(501) }, '内容不能超过500个字'],
    [{ images: Array(7).fill('x') }, '最多只能上传6张图片'],
  ])('refuses %j', async (fields, message) => {
    expect(await publish(fields)).toMatchObject({ status: 1, message });
  });

  it("shows a post at once with the demo setting and the poster's own view", async () => {
    // The markup in the title must come back unchanged, neither stripped nor escaped.
    const answer = await publish({ title: '<b>标题</b>' });
    expect(answer.message).toBe('发布成功');
    // The feed is read with the poster's token, which is what makes is_my 1, and the new post is
    // expected at its head.
    const [first] = (await feed({ city_id: 110100 }, xiaolin))?.data ?? [];
    expect(first).toMatchObject({
      title: '<b>标题</b>',
      is_my: 1,
      category_name: '房屋租售',
      city_name: '北京市',
    });
    expect((await detail(first?.id ?? 0, ajie)).data).toMatchObject({ is_my: 0, is_consulted: 0 });
  });

  it('holds posts for review when the service is set so', async () => {
    // The setup has already started a service with the default setting; it is closed first, and
    // both tokens are taken again from its replacement.
    await service.close();
    service = await startService({ holdWorldPosts: true });
    xiaolin = await service.login(XIAOLIN);
    ajie = await service.login(AJIE);
    const answer = await publish({});
    expect(answer.message).toBe('发布成功，等待审核');
    const id = answer.data?.id ?? 0;
    // A waiting post stays out of the feed even for its poster, who can still open it by id; to
    // the other user it looks missing.
    expect((await feed({}, xiaolin))?.data.map((post) => post.id)).not.toContain(id);
    expect((await detail(id, xiaolin)).status).toBe(0);
    expect((await detail(id, ajie)).status).toBe(404);
  });
});

describe('the world feed', () => {
  it('filters by city and category', async () => {
    const shenzhen = await feed({ city_id: 440300, size: 50 });
    expect(shenzhen?.data.every((post) => post.city_name === '深圳市')).toBe(true);
    const pets = await feed({ category: 4, size: 50 });
    // Without this check the next one would pass on an empty list.
    expect(pets?.data.length).toBeGreaterThan(0);
    expect(pets?.data.every((post) => post.category_name === '宠物')).toBe(true);
  });
});

describe('consulting and deleting', () => {
  it("counts one viewer once and answers the poster's contact", async () => {
    // The other user publishes here, because consulting one's own post is refused.
    const id = (await publish({}, ajie)).data?.id ?? 0;
    const first = await service.call('worldConsult', { id }, xiaolin);
    expect(first.data).toMatchObject({ user_name: '阿杰', add_count: 1 });
    // A repeated consultation still succeeds but adds 0, and the post's count below stays at 1.
    expect((await service.call('worldConsult', { id }, xiaolin)).data).toMatchObject({
      add_count: 0,
    });
    expect((await detail(id, xiaolin)).data).toMatchObject({ consult_count: 1, is_consulted: 1 });
  });

  it("refuses consulting one's own post", async () => {
    const id = (await publish({})).data?.id ?? 0;
    expect(await service.call('worldConsult', { id }, xiaolin)).toMatchObject({
      status: 1,
      message: '不能咨询自己发布的内容',
    });
  });

  it("deletes only one's own post", async () => {
    // The stranger's attempt comes first: the poster's later success shows that the refused call
    // left the post in place.
    const id = (await publish({})).data?.id ?? 0;
    expect(await service.call('deleteWorld', { id }, ajie)).toMatchObject({
      status: 404,
      data: null,
    });
    expect(await service.call('deleteWorld', { id }, xiaolin)).toMatchObject({ status: 0 });
    expect((await detail(id)).status).toBe(404);
  });

  it('answers the categories in their order with icons', async () => {
    const categories = (
      await service.call<{ id: number; name: string; icon: string }[]>('getWorldCategory')
    ).data;
    expect(categories?.map((category) => category.name)).toEqual([
      '二手闲置',
      '房屋租售',
      '技能服务',
      '宠物',
      '求助问答',
    ]);
    expect(categories?.every((category) => category.icon.startsWith('/static/world/'))).toBe(true);
  });
});
