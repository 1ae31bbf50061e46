/*
 * Exercises the employment and enterprise operations end to end, by calling a running test service
 * instead of the handlers directly. Each test works on its own service, started in a beforeEach or
 * in the test body, kept in one shared variable and closed afterwards. Most verification tests
 * follow one path: log in, upload a licence photo, submit an application, move the service's clock
 * past the review time, and read the result through another operation. Reviews that send an
 * application back go through the test-only route instead.
 */
import { Resvg } from '@resvg/resvg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../platform/clock/clock';
import {
  AJIE,
  DEMO_PASSWORD,
  startService,
  XIAOLIN,
  type Params,
  type TestService,
} from '../testing/harness';
import { uploadThrough } from '../testing/multipart';

/**
 * Must be assigned before the helpers below run, since applicationOf and the tests' calls all read
 * it.
 */
let service: TestService;

afterEach(() => service.close());

/**
 * A real PNG of 4 by 3 pixels, rendered once when the module loads and reused for every upload.
 */
const LICENCE = new Resvg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3" fill="#3A7"/></svg>',
)
  .render()
  .asPng();

/** Xiaolin's application with a licence photo Xiaolin uploaded. */
async function applicationOf(token: string): Promise<Params> {
  // The token decides who owns the uploaded picture, and ownership is what the licence check looks
  // at. The `pre` value reappears as the folder in the stored path, which a test below matches as
  // uploads/yyzz/.
  const upload = await uploadThrough(service, token, [{ bytes: LICENCE }], { pre: 'yyzz' });
  if (!upload.data) throw new Error(upload.message);
  // `application` is declared further down, which works because this function first runs inside a
  // test, after the whole module has been evaluated.
  return { ...application, image: upload.data.path };
}

/**
 * Valid in every field but the photo, so a refusal test can override one field and know which
 * check answered. The region codes form a chain: district 110105 lies in city 110100, which lies
 * in province 110000.
 */
const application: Params = {
  corporate: '林记餐饮管理有限公司',
  name: '林晓',
  phone: '13800138001',
  email: 'hr@linji.cn',
  province_id: 110000,
  city_id: 110100,
  area_id: 110105,
  place: '三里屯路19号',
  mark: '',
};

/**
 * A posting that passes every check once its sender is approved. The salary bounds leave room for
 * a test to break their order by raising the minimum alone.
 */
const position: Params = {
  title: '餐厅领班',
  name: '林晓',
  phone: '13800138001',
  email: 'hr@linji.cn',
  min_salary: 6000,
  max_salary: 8000,
  province_id: 110000,
  city_id: 110100,
  area_id: 110105,
  place: '三里屯太古里',
  content: '负责前厅服务与排班。',
};

/**
 * Names just the fields these tests read, not everything the list answers.
 */
interface WorkPage {
  data: { id: number; title: string; enterprise: string; is_top: number; salary: string }[];
  totalPage: number;
}

describe('employment information', () => {
  beforeEach(async () => {
    service = await startService();
  });

  it('lists a city\u2019s entries pinned first, and answers one entry with its enterprise and risk notice', async () => {
    const list = await service.call<WorkPage>('workInfoList', {
      city_id: 110100,
      page: 1,
      size: 20,
    });
    expect(list.status).toBe(0);
    expect(list.data?.data.length).toBe(3);
    expect(list.data?.data[0]).toMatchObject({ is_top: 1, salary: '6000-9000元/月' });
    expect(typeof list.data?.data[0]?.enterprise).toBe('string');

    const entry = await service.call<Record<string, unknown>>('workInfoDetail', {
      id: list.data?.data[0]?.id,
    });
    expect(entry.data).toMatchObject({
      city: '北京市',
      enterprise: { corporate: '鲜茶时光餐饮管理有限公司' },
      tips: { phone: expect.any(String), content: expect.any(String) },
    });
    // A city without entries is an empty page, not an error: zero rows divided by the page size
    // round up to 0 pages.
    expect(await service.call('workInfoList', { city_id: 999999 })).toMatchObject({
      data: { data: [], totalPage: 0 },
    });
  });

  // The empty parameters cover a missing id, for which the handler skips the query and ends in the
  // same 404 as for an unknown one.
  it.each([[{ id: 999999 }], [{}]])(
    'answers the unknown entry %o with a refusal',
    async (params) => {
      expect(await service.call('workInfoDetail', params)).toMatchObject({
        status: 404,
        data: null,
      });
    },
  );
});

describe('enterprise verification and publishing', () => {
  beforeEach(async () => {
    service = await startService({ enterpriseReviewMs: 10 * MINUTE_MS });
  });

  it('waits in state 1, is approved after the review time, and then may publish', async () => {
    const token = await service.login(XIAOLIN);
    expect(await service.call('getEnterpriseInfo', {}, token)).toMatchObject({
      status: 0,
      data: null,
    });
    // Asked before any application exists, so the refusal comes from the missing enterprise
    // record; the position itself is valid.
    expect(await service.call('publishWork', position, token)).toMatchObject({
      status: 1,
      message: '请先完成企业认证，审核通过后才能发布招聘信息',
    });
    expect(await service.call('enterpriseVerify', await applicationOf(token), token)).toMatchObject(
      {
        status: 0,
        message: '提交成功，请等待审核',
      },
    );
    // `path` is the stored form without a leading slash, and `image` is the address to show, with
    // one.
    expect(await service.call('getEnterpriseInfo', {}, token)).toMatchObject({
      data: {
        status: 1,
        corporate: application.corporate,
        path: expect.stringMatching(/^uploads\/yyzz\//),
        image: expect.stringMatching(/^\/uploads\/yyzz\//),
      },
    });
    // A fresh photo is uploaded for this second attempt, so the waiting application is the only
    // reason left to refuse it.
    expect(await service.call('enterpriseVerify', await applicationOf(token), token)).toMatchObject(
      {
        status: 1,
        message: '您的资料正在等待审核，暂时无法提交',
      },
    );

    // Moves the clock by exactly the review time. The wait is over at equality, since the review
    // holds an application back only while now is less than submission plus wait. Nothing happens
    // at this moment; the next read approves it.
    service.advance(10 * MINUTE_MS);
    expect(await service.call('getEnterpriseInfo', {}, token)).toMatchObject({
      data: { status: 2 },
    });
    const user = await service.call<{ user: { is_enterprise: number } }>('getUserInfo', {}, token);
    expect(user.data?.user.is_enterprise).toBe(1);

    const published = await service.call<{ id: number }>('publishWork', position, token);
    expect(published).toMatchObject({ status: 0, message: '发布成功' });
    // Looks the new entry up by its id, as seeded entries of the same city share the list.
    const list = await service.call<WorkPage>('workInfoList', { city_id: 110100 });
    expect(list.data?.data.find((entry) => entry.id === published.data?.id)).toMatchObject({
      title: '餐厅领班',
      enterprise: application.corporate,
      salary: '6000-8000元/月',
    });
  });

  it('takes a corrected application again after the review sends it back', async () => {
    const token = await service.login(XIAOLIN);
    await service.call('enterpriseVerify', await applicationOf(token), token);
    // Goes to the HTTP route directly because the review is not one of the service's operations.
    // The route finds the applicant by phone number.
    const review = await service.app.inject({
      method: 'POST',
      url: '/test/enterprise/review',
      payload: { phone: XIAOLIN, decision: 'correct', note: '营业执照不清晰' },
    });
    expect(review.json()).toMatchObject({ status: 0 });
    expect(await service.call('getEnterpriseInfo', {}, token)).toMatchObject({
      data: { status: 3, review_note: '营业执照不清晰' },
    });
    expect(
      await service.call(
        'enterpriseVerify',
        { ...(await applicationOf(token)), place: '三里屯路21号' },
        token,
      ),
    ).toMatchObject({ status: 0 });
    // Resubmitting puts the record back to waiting and replaces its contents, here the street
    // address.
    expect(await service.call('getEnterpriseInfo', {}, token)).toMatchObject({
      data: { status: 1, place: '三里屯路21号' },
    });
  });

  it('refuses a licence photo another user uploaded', async () => {
    // Ajie uploads the photo and Xiaolin submits its path, so the file exists but belongs to
    // someone else.
    const ajie = await service.login(AJIE);
    const theirs = await applicationOf(ajie);
    const token = await service.login(XIAOLIN);
    expect(await service.call('enterpriseVerify', theirs, token)).toMatchObject({
      status: 1,
      message: '营业执照图片无效，请重新上传',
    });
  });

  it('keeps each user\u2019s application to that user', async () => {
    const token = await service.login(XIAOLIN);
    await service.call('enterpriseVerify', await applicationOf(token), token);
    expect(await service.call('getEnterpriseInfo', {}, await service.login(AJIE))).toMatchObject({
      data: { corporate: '杰思文化传媒有限公司' },
    });
    // Without a token there is no viewer, and the answer is empty data rather than a refusal.
    expect(await service.call('getEnterpriseInfo')).toMatchObject({ data: null });
  });

  // Each row spoils one field. The address "hr@linji" fails for lacking a dot after the @.
  // District 310115 is not in city 110100, and city 310100 is not in province 110000, so both
  // break the region chain. The image rows cover no photo, a path climbing out of the folder and a
  // foreign URL.
  it.each<[Params, string]>([
    [{ corporate: '' }, '请填写企业名称'],
    [{ phone: '12800138001' }, '联系电话格式不正确'],
    [{ email: 'hr@linji' }, '邮箱格式不正确'],
    [{ area_id: 310115 }, '请选择正确的所在城市'],
    [{ city_id: 310100 }, '请选择正确的所在城市'],
    [{ image: '' }, '请上传营业执照'],
    [{ image: '../../etc/passwd.jpg' }, '营业执照图片无效，请重新上传'],
    [{ image: 'https://elsewhere.example/a.jpg' }, '营业执照图片无效，请重新上传'],
  ])('refuses the application with %o: %s', async (change, message) => {
    const token = await service.login(XIAOLIN);
    const filled = await applicationOf(token);
    // Compared with toEqual so that the whole envelope must match, including the null data.
    expect(await service.call('enterpriseVerify', { ...filled, ...change }, token)).toEqual({
      status: 1,
      message,
      data: null,
    });
  });

  // Here 9000 exceeds the untouched maximum of 8000, and 1001 characters is one past the limit.
  // Area 110100 is a city's code, so it is not found at district level.
  it.each<[Params, string]>([
    [{ min_salary: 9000 }, '最低薪资不能大于最高薪资'],
    [{ min_salary: -1 }, '薪资格式不正确'],
    [{ max_salary: 'abc' }, '薪资格式不正确'],
    [{ title: '' }, '请填写职位名称'],
    [{ content: '字'.repeat(1001) }, '工作描述不能超过1000个字'],
    [{ area_id: 110100 }, '请选择正确的公司地址'],
  ])('refuses employment information with %o: %s', async (change, message) => {
    const token = await service.login(XIAOLIN);
    await service.call('enterpriseVerify', await applicationOf(token), token);
    // Approval has to come first, because publishWork checks the enterprise before the fields and
    // would otherwise answer every row with the same refusal.
    service.advance(10 * MINUTE_MS);
    expect(await service.call('publishWork', { ...position, ...change }, token)).toEqual({
      status: 1,
      message,
      data: null,
    });
  });
});

describe('the enterprise standing', () => {
  beforeEach(async () => {
    service = await startService({ enterpriseReviewMs: 10 * MINUTE_MS });
  });

  // Reads the standing from both places that report it, the user's flag and the record's status,
  // so a test can show that they agree. No record gives null.
  const standingOf = async (token: string) => {
    const user = await service.call<{ user: { is_enterprise: number } }>('getUserInfo', {}, token);
    const record = await service.call<{ status: number } | null>('getEnterpriseInfo', {}, token);
    return { flag: user.data?.user.is_enterprise, record: record.data?.status ?? null };
  };

  it('agrees with the seeded enterprise records for both demo users', async () => {
    expect(await standingOf(await service.login(XIAOLIN))).toEqual({ flag: 0, record: null });
    expect(await standingOf(await service.login(AJIE))).toEqual({ flag: 1, record: 2 });
  });

  it('lets the demo enterprise publish employment information under its record', async () => {
    const token = await service.login(AJIE);
    const published = await service.call<{ id: number }>('publishWork', position, token);
    expect(published).toMatchObject({ status: 0, message: '发布成功' });
    const entry = await service.call('workInfoDetail', { id: published.data?.id });
    expect(entry.data).toMatchObject({ enterprise: { corporate: '杰思文化传媒有限公司' } });
  });

  it('serves the demo enterprise its licence photo', async () => {
    const token = await service.login(AJIE);
    const record = await service.call<{ image: string }>('getEnterpriseInfo', {}, token);
    // Fetches the address exactly as answered, which shows that it is served and not merely well
    // formed.
    const served = await service.app.inject({ url: record.data?.image ?? '' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('turns the flag on when the review time is over, whichever is read first', async () => {
    const token = await service.login(XIAOLIN);
    await service.call('enterpriseVerify', await applicationOf(token), token);
    const flagOf = async () =>
      (await service.call<{ user: { is_enterprise: number } }>('getUserInfo', {}, token)).data?.user
        .is_enterprise;
    expect(await flagOf()).toBe(0);
    service.advance(10 * MINUTE_MS);
    // The flag is read with no getEnterpriseInfo call since the clock moved, so this read must
    // itself trigger the approval.
    expect(await flagOf()).toBe(1);
    const login = await service.call<{ user: { is_enterprise: number } }>('userLogin', {
      login_name: XIAOLIN,
      password: DEMO_PASSWORD,
    });
    expect(login.data?.user.is_enterprise).toBe(1);
  });

  it('keeps the flag off for an application sent back for correction', async () => {
    const token = await service.login(XIAOLIN);
    await service.call('enterpriseVerify', await applicationOf(token), token);
    await service.app.inject({
      method: 'POST',
      url: '/test/enterprise/review',
      payload: { phone: XIAOLIN, decision: 'correct', note: '营业执照不清晰' },
    });
    // Time approves only applications that are still waiting. One sent back stays in state 3
    // however far the clock moves.
    service.advance(10 * MINUTE_MS);
    expect(await standingOf(token)).toEqual({ flag: 0, record: 3 });
  });
});

describe('an enterprise review without delay', () => {
  it('approves at once', async () => {
    // A wait of 0 is over the moment it starts, unlike null, which switches approval by time off.
    // The submission's own re-read therefore approves it, and the message says so.
    service = await startService({ enterpriseReviewMs: 0 });
    const token = await service.login(XIAOLIN);
    expect(await service.call('enterpriseVerify', await applicationOf(token), token)).toMatchObject(
      {
        status: 0,
        message: '提交成功，企业资料已通过审核',
      },
    );
    expect(await service.call('getEnterpriseInfo', {}, token)).toMatchObject({
      data: { status: 2 },
    });
  });
});
