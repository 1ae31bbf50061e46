/*
 * Runs the getUserInfo and setUserInfo operations against a started service and checks both the
 * answer and what a later read gives back. Before each test a service is started and XIAOLIN
 * signed in, and the shared token is what the two helpers use: one reads the user's record, the
 * other saves fields. A save is judged by a fresh read, and the tables of refusals compare the
 * whole record before and after. Tests that need a second user sign in AJIE or register a
 * newcomer, and pass that user's token themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AJIE, START, startService, XIAOLIN, type TestService } from '../testing/harness';
import type { UserRecord } from './user-record';
import { uploadThrough } from '../testing/multipart';
import { tinyPng } from '../testing/tiny-png';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await service.login(XIAOLIN);
});
// The result of close is handed back to vitest, which waits for it if it is a promise, before the
// next test starts its own service.
afterEach(() => service.close());

/**
 * The default is taken at call time, so it is the token of the current test. An undefined argument
 * falls back to it as well: a failed registration below would read XIAOLIN, whose sex_id is 2, and
 * so fail the check for 0.
 */
const userOf = async (sessionToken = token) =>
  (await service.call<{ user: UserRecord }>('getUserInfo', {}, sessionToken)).data?.user;

const save = (fields: Record<string, string | number>) =>
  service.call<{ user: UserRecord }>('setUserInfo', fields, token);

describe('getUserInfo', () => {
  it('answers the demo users with their profiles', async () => {
    expect(await userOf()).toMatchObject({
      nick_name: '小林',
      phone: XIAOLIN,
      sex: '女',
      sex_id: 2,
      city_id: 110100,
      city_name: '北京市',
      is_vip: '0',
      money: '128.50',
      integral: 260,
      is_enterprise: 0,
      is_bind_wechat: false,
      achievement: { job_count: 6, salary_total: 1380 },
    });
    const member = await userOf(await service.login(AJIE));
    // A member's is_vip is an end time in seconds, sent as ten digits, where a user without
    // membership has '0'. START is in milliseconds, hence the factor 1000 below.
    expect(member?.is_vip).toMatch(/^\d{10}$/);
    expect(Number(member?.is_vip) * 1000).toBeGreaterThan(START);
    expect(member?.is_enterprise).toBe(1);
  });

  it('serves the avatar it names', async () => {
    const avatar = (await userOf())?.avatar ?? '';
    const response = await service.app.inject({ url: avatar });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('never sends the password hash', async () => {
    // The whole answer is searched as text, so a nested hash is found, and so is a field named
    // password_hash whatever its value.
    const answer = await service.call('getUserInfo', {}, token);
    expect(JSON.stringify(answer)).not.toMatch(/scrypt|password/);
  });
});

describe('setUserInfo', () => {
  it('saves the city and names it', async () => {
    // The code is sent as text and comes back as the number 440300, with the name looked up for
    // it.
    const answer = await save({ city_id: '440300' });
    expect(answer.status).toBe(0);
    expect(answer.data?.user).toMatchObject({ city_id: 440300, city_name: '深圳市' });
    expect(await userOf()).toMatchObject({ city_id: 440300, city_name: '深圳市' });
  });

  // Each row pairs the fields sent with what the record must then hold. Some are changed on the
  // way: the nickname is trimmed, '170' becomes 170, a final x of the card number becomes X, and a
  // school sent without an id gets -1.
  it.each([
    [{ nick_name: '  林小林 ' }, { nick_name: '林小林' }],
    [{ height: '170' }, { height: 170 }],
    [
      { school_name: '清华大学', school_id: -1 },
      { school_name: '清华大学', school_id: -1 },
    ],
    [{ school_name: '北京大学' }, { school_name: '北京大学', school_id: -1 }],
    [{ study_time: '2023-09' }, { study_time: '2023-09' }],
    [
      { place_province: '510000', place_city: '510100', place_area: '510104' },
      { place_province: '510000', place_city: '510100', place_area: '510104' },
    ],
    [{ alipay_account: 'lin@example.com' }, { alipay_account: 'lin@example.com' }],
    [{ idcard: '11010519990101123x' }, { idcard: '11010519990101123X' }],
  ])('saves %o', async (fields, expected) => {
    const answer = await save(fields);
    expect(answer).toMatchObject({ status: 0, message: '保存成功' });
    expect(await userOf()).toMatchObject(expected);
  });

  // Several rows are well formed but break a rule about other data: 110000 is not accepted as a
  // city while 110100 is, city 440100 does not go with province 510000, and sex 1 differs from the
  // 2 XIAOLIN already has. A request with no known field is refused too, not answered as saved.
  it.each([
    [{ city_id: 110000 }, '所选城市不存在'],
    [{ city_id: 'beijing' }, '所选城市不存在'],
    [{ nick_name: '   ' }, '昵称需为1-20个字'],
    [{ height: '一米七' }, '请输入正确的身高（100-250厘米）'],
    [{ study_time: '2023-9' }, '入学时间格式应为“年-月”，如2023-09'],
    [{ place_province: '510000', place_city: '440100' }, '家乡地区不正确'],
    [{ place_area: '510100' }, '家乡地区不正确'],
    [{ idcard: '12345' }, '请输入正确的身份证号'],
    [{ user_face: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ user_face: '//evil.example/track.png' }, '头像地址不正确'],
    [{ user_face: 'https://evil.example/track.png' }, '头像地址不正确'],
    [{ user_face: 'uploads/face/00000000000000000000000000000000.jpg' }, '头像地址不正确'],
    [{ alipay_account: 'lin' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    [{ sex: 1 }, '性别已设置，不可修改'],
    [{ user_name: '张三' }, '真实姓名已设置，不可修改'],
    [{ unknown_field: 'x' }, '没有需要保存的资料'],
  ])('refuses %o and changes nothing', async (fields, message) => {
    const before = await userOf();
    // The answer is compared whole, so a refusal must carry null data as well as its message.
    expect(await save(fields)).toEqual({ status: 1, message, data: null });
    expect(await userOf()).toEqual(before);
  });

  describe('the picture', () => {
    // Uploads a small PNG as the given user and answers its path, which has no leading slash, or
    // '' when the upload gives none.
    const uploadFace = async (sessionToken: string) => {
      const answer = await uploadThrough(service, sessionToken, [{ bytes: tinyPng() }], {
        pre: 'face',
      });
      return answer.data?.path ?? '';
    };

    it.each([
      ['as the upload answered it', (path: string) => path],
      ['as the address it is served at', (path: string) => `/${path}`],
    ])('takes the own upload %s and serves it as the avatar', async (_form, sent) => {
      const path = await uploadFace(token);
      expect(path).toMatch(/^uploads\/face\/[0-9a-f]{32}\.png$/);
      // Both forms must be stored alike: uploads/face/x.png and /uploads/face/x.png each end as
      // /uploads/face/x.png.
      expect((await save({ user_face: sent(path) })).status).toBe(0);
      const user = await userOf();
      expect(user).toMatchObject({ user_face: `/${path}`, avatar: `/${path}` });
      expect((await service.app.inject({ url: user?.avatar ?? '' })).statusCode).toBe(200);
    });

    it("refuses another user's picture", async () => {
      // This is a real upload with a proper path, so only its owner can be the ground for refusing
      // it.
      const theirs = await uploadFace(await service.login(AJIE));
      const before = await userOf();
      expect(await save({ user_face: theirs })).toEqual({
        status: 1,
        message: '头像地址不正确',
        data: null,
      });
      expect(await userOf()).toEqual(before);
    });
  });

  it('locks the identity card number once it is set', async () => {
    await save({ idcard: '110105199901011234' });
    expect((await save({ idcard: '110105199901015678' })).message).toBe('身份证号已设置，不可修改');
  });

  it('lets a new user choose a sex once', async () => {
    const phone = '13912345678';
    // The code has to be requested before lastCode can read it for the registration.
    await service.call('sendVerifyCode', { phone, type: 'register' });
    const registered = await service.call<{ access_token: string }>('userRegister', {
      login_name: phone,
      code: await service.lastCode(phone),
      password: 'abc12345',
      re_password: 'abc12345',
    });
    const newcomer = registered.data?.access_token;
    expect((await userOf(newcomer))?.sex_id).toBe(0);
    expect((await service.call('setUserInfo', { sex: '男' }, newcomer)).status).toBe(0);
    expect(await userOf(newcomer)).toMatchObject({ sex_id: 1, sex: '男' });
    const change = await service.call('setUserInfo', { sex: 2 }, newcomer);
    expect(change.message).toBe('性别已设置，不可修改');
    // A locked field still takes the value it holds: '男' was stored as 1, so sending 1 again
    // succeeds while 2 was refused above.
    expect((await service.call('setUserInfo', { sex: 1 }, newcomer)).status).toBe(0);
  });
});
