/*
 * Checks life posts from upload to feed: publishing with pictures, paging, comments with replies,
 * and the content the service starts with. Each test starts its own service and logs in two users,
 * so one can act as the author and the other as a stranger to the post. Posts go straight to their
 * HTTP route, while feeds, details and comments go through the service's named operations. Tests
 * that need a picture upload it first and then publish with the path they got back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tinyPng } from '../testing/tiny-png';
import { AJIE, XIAOLIN, startService, type TestService } from '../testing/harness';
import { uploadThrough } from '../testing/multipart';
import type { LifePostRecord } from './life-operations';

let service: TestService;
let xiaolin: string;
let ajie: string;

beforeEach(async () => {
  service = await startService();
  xiaolin = await service.login(XIAOLIN);
  ajie = await service.login(AJIE);
});
afterEach(() => service.close());

const png = tinyPng(1);
type Page = { data: LifePostRecord[]; total: number; page: number; totalPage: number };

/**
 * Gives the stored path, without a leading slash, which is the form a new post must send. The
 * upload belongs to the token's user, and that decides who may use it in a post.
 */
async function upload(token: string) {
  const answer = await uploadThrough(service, token, [{ bytes: png }], { pre: 'qz' });
  return answer.data?.path ?? '';
}

/**
 * Sends the request to the route itself, with the token in the access-token header. The images are
 * typed unknown, so a test can also send a list that must be refused.
 */
const post = (token: string, content: string, images: unknown = []) =>
  service.app
    .inject({
      method: 'POST',
      url: '/v1/circle/info',
      headers: { 'access-token': token },
      payload: { content, images },
    })
    .then((response) => response.json<{ status: number; message: string; data: { id: number } }>());

/**
 * Given params replace the whole default object, so a call with only "my" sends no city at all.
 * They are spread last and can therefore also override page, size and my.
 */
const feed = async (params: Record<string, number> = { city_id: 110100 }, token?: string) =>
  (await service.call<Page>('lifeList', { page: 1, size: 10, my: 0, ...params }, token)).data;

describe('publishing and listing life posts', () => {
  // The spaces around the text must be gone and each stored path must come back with a slash in
  // front, in the order sent. The exact create_time relies on the test service's clock standing at
  // that Beijing time.
  it("lists a new post first in the author's city with its pictures in order", async () => {
    const first = await upload(xiaolin);
    const second = await upload(xiaolin);
    expect(await post(xiaolin, '  周末去爬山  ', [first, second])).toMatchObject({ status: 0 });
    const [newest] = (await feed())?.data ?? [];
    expect(newest).toMatchObject({
      content: '周末去爬山',
      user_name: '小林',
      images: [`/${first}`, `/${second}`],
      comment: [],
      create_time: '2025-03-01 10:00:00',
    });
    // The same post must be absent from the other city's feed, so the city really filters.
    expect((await feed({ city_id: 440300 }))?.data.map((item) => item.id)).not.toContain(
      newest?.id,
    );
  });

  it('keeps markup as written', async () => {
    await post(xiaolin, '<img src=x onerror=alert(1)><b>粗体</b>');
    expect((await feed())?.data[0]?.content).toBe('<img src=x onerror=alert(1)><b>粗体</b>');
  });

  // 121 characters is the first length over the limit. The ten pictures are not real uploads, yet
  // the answer is about their number, so the count must be checked before any path is looked up.
  it.each([
    ['an empty text', '   ', [], '请输入内容'],
    ['a text over 120 characters', '字'.repeat(121), [], '内容不能超过120个字'],
    ['a made-up picture path', '好', ['uploads/qz/../../service.db'], '图片不存在，请重新上传'],
    ['ten pictures', '好', Array(10).fill('x'), '最多只能上传9张图片'],
  ])('refuses %s', async (_case, content, images, message) => {
    expect(await post(xiaolin, content, images)).toMatchObject({ status: 1, message });
  });

  // The path is real and stored, so only its owner being someone else can cause the refusal. The
  // message is the same as for a made-up path.
  it("refuses another user's uploaded picture", async () => {
    const theirs = await upload(ajie);
    expect(await post(xiaolin, '借图', [theirs])).toMatchObject({
      message: '图片不存在，请重新上传',
    });
  });

  // The expected page count is worked out from the total in the same answer, so the test holds for
  // any starting content of at least two posts.
  it('pages the feed and counts its pages', async () => {
    const all = await feed({ city_id: 0, size: 2 });
    expect(all?.totalPage).toBe(Math.ceil((all?.total ?? 0) / 2));
    expect(all?.data).toHaveLength(2);
  });

  // The length is checked first because every() is true of an empty list and would prove nothing.
  // Logged out, "my" 1 must give an empty list, not fall back to everybody's posts.
  it('lists only the viewer\'s own posts with "my" 1, nothing when logged out', async () => {
    const mine = await feed({ my: 1 }, xiaolin);
    expect(mine?.data.length).toBeGreaterThan(0);
    expect(mine?.data.every((item) => item.user_name === '小林')).toBe(true);
    expect((await feed({ my: 1 }))?.data).toEqual([]);
  });
});

describe('comments', () => {
  // A new post has no comments, so the tests below can compare its whole comment list.
  async function newPost() {
    const answer = await post(xiaolin, '求推荐');
    return answer.data.id;
  }

  // Reply id 0 stands for a comment on the post itself, answering no other comment.
  const commentOn = (token: string, id: number, content: string, replyId = 0) =>
    service.call<{ id: number }>('lifeComment', { id, content, reply_id: replyId }, token);

  const commentsOf = async (id: number) =>
    (await service.call<LifePostRecord>('lifeDetail', { id })).data?.comment ?? [];

  // The order is part of the check: the first comment made comes first. A comment that answers
  // nothing has an empty text as its reply, while an answer has an object there, so readers of the
  // field must handle both.
  it('stores a comment and a reply that names the answered comment and its author', async () => {
    const id = await newPost();
    const top = (await commentOn(ajie, id, '去798看看')).data?.id ?? 0;
    await commentOn(xiaolin, id, '好主意', top);
    expect(await commentsOf(id)).toMatchObject([
      { content: '去798看看', user: { nick_name: '阿杰' }, reply: '' },
      { content: '好主意', reply: { id: top, nick_name: '阿杰' } },
    ]);
  });

  // The post is made inside the test and has no comments yet, so comment 1 cannot be one of its
  // own.
  it.each([
    ['only spaces', '   ', 0, '请输入评论内容'],
    ['a reply to a comment of another post', '嗯', 1, '回复的评论不存在'],
  ])('refuses %s', async (_case, content, replyId, message) => {
    const id = await newPost();
    expect(await commentOn(ajie, id, content, replyId)).toMatchObject({ status: 1, message });
  });

  // The stranger tries first, while the comment still exists, so the 404 comes from whose comment
  // it is. After the author deletes it, the reply stays in the list and its reply field turns into
  // an empty text.
  it("deletes only one's own comment; a reply to it then answers nothing", async () => {
    const id = await newPost();
    const top = (await commentOn(ajie, id, '第一')).data?.id ?? 0;
    await commentOn(xiaolin, id, '回复你', top);
    expect(await service.call('deleteLifeComment', { id: top }, xiaolin)).toMatchObject({
      status: 404,
      data: null,
    });
    expect(await service.call('deleteLifeComment', { id: top }, ajie)).toMatchObject({ status: 0 });
    expect(await commentsOf(id)).toMatchObject([{ content: '回复你', reply: '' }]);
  });

  // The empty token counts as not being logged in.
  it('asks for a login to comment', async () => {
    const id = await newPost();
    expect(await commentOn('', id, '匿名')).toMatchObject({ status: 401 });
  });
});

describe('seeded content', () => {
  // Fetches every picture and avatar address found in the two feeds, so a post naming a file that
  // is not served fails here. The check for at least one picture keeps the loop from passing on
  // nothing.
  it('has posts with pictures in both demo cities, each picture our own served SVG', async () => {
    for (const cityId of [110100, 440300]) {
      const posts = (await feed({ city_id: cityId }))?.data ?? [];
      const pictures = posts.flatMap((item) => item.images);
      expect(pictures.length).toBeGreaterThan(0);
      for (const url of [...pictures, ...posts.map((item) => item.user_face)]) {
        const served = await service.app.inject({ url });
        // The address is given as the message, so a failure says which picture is missing.
        expect(served.statusCode, url).toBe(200);
        expect(served.headers['content-type']).toContain('image/svg+xml');
      }
    }
  });
});
