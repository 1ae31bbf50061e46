/*
 * Calls the global store's actions and checks where each change ends up: in the state, in
 * protected data for the login record, in plain storage for the city, on the event bus or in a
 * request to the service. Restoring is tested by seeding storage before appLoad runs; other tests
 * set the session fields directly. Where an action returns before its work is finished, settle()
 * comes before the results are read. The tests assume a fresh store and an empty platform double.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { platform } from '@/platform';
import { CITY_INFO_KEY, LOGIN_INFO_KEY, useGlobalStore } from '@/store';
import type { StoredLoginRecord } from '@/store/types';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
const beijing = { id: 110100, areaname: '北京市' };
const shanghai = { id: 310100, areaname: '上海市' };

/**
 * Sets the session fields directly, because SET_LOGIN_INFO would also store a record and ask for
 * the user, which would blur the request and event checks. Passing null gives a session without a
 * user; leaving the argument out gives a user in city 110100.
 */
function loggedInStore(user: Record<string, unknown> | null = { id: 7, city_id: 110100 }) {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token-7';
  store.userInfo = user;
  return store;
}

describe('restoring the session and the city', () => {
  it('deletes a stored login record without a token and starts logged out', async () => {
    // The record exists but has no token, and the token is what makes a session. It has to be
    // deleted as well as ignored, or the next start would find it again.
    double().protectedData.set(LOGIN_INFO_KEY, { loginInfo: {}, createTime: 1 });
    const store = useGlobalStore();
    await store.appLoad();
    expect(store.isLogin).toBe(false);
    expect(double().protectedData.has(LOGIN_INFO_KEY)).toBe(false);
  });

  it('starts logged in without a user and asks for the user when none was stored', async () => {
    const record: StoredLoginRecord = {
      loginInfo: { access_token: 't' },
      token: 't',
      createTime: 1,
    };
    double().protectedData.set(LOGIN_INFO_KEY, record);
    const refresh = vi.fn();
    // The listener must be registered before appLoad, since the event is emitted while the session
    // is being restored.
    eventBus.on('refreshUserInfo', refresh);
    const store = useGlobalStore();
    await store.appLoad();
    expect(store.isLogin).toBe(true);
    expect(store.token).toBe('t');
    // A token is enough to be logged in, so code that reads userInfo has to cope with null until
    // the refresh has answered.
    expect(store.userInfo).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('restores the stored user and city without events or requests', async () => {
    double().protectedData.set(LOGIN_INFO_KEY, {
      loginInfo: { access_token: 't' },
      token: 't',
      createTime: 1,
      userInfo: { id: 3 },
    });
    double().storageData.set(CITY_INFO_KEY, { cityInfo: beijing, createTime: 1 });
    const refresh = vi.fn();
    eventBus.on('refreshUserInfo', refresh);
    const store = useGlobalStore();
    await store.appLoad();
    expect(store.userInfo).toEqual({ id: 3 });
    expect(store.cityInfo).toEqual(beijing);
    expect(refresh).not.toHaveBeenCalled();
    // With both records present, starting up needs nothing from the service.
    expect(double().requests).toHaveLength(0);
  });
});

describe('login, user and logout', () => {
  it('stores a login whole, without a user, and asks for the user', async () => {
    const refresh = vi.fn();
    eventBus.on('refreshUserInfo', refresh);
    const store = useGlobalStore();
    // The token is taken from access_token, while the login answer itself is kept unchanged in
    // loginInfo.
    store.SET_LOGIN_INFO({ access_token: 'abc', user_id: 1 });
    await settle();
    const record = double().protectedData.get(LOGIN_INFO_KEY) as StoredLoginRecord;
    expect(record.token).toBe('abc');
    expect(record.loginInfo).toEqual({ access_token: 'abc', user_id: 1 });
    expect(record.userInfo).toBeUndefined();
    expect(store.isLogin).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('writes a received user into the stored login record', async () => {
    const store = useGlobalStore();
    store.SET_LOGIN_INFO({ access_token: 'abc' });
    // Follows the login at once, without waiting for the first write to settle. The record that
    // remains must be the one with the user, so the two writes may not overtake each other.
    store.SET_USER_INFO({ id: 5, nick_name: '小林' });
    await settle();
    const record = double().protectedData.get(LOGIN_INFO_KEY) as StoredLoginRecord;
    expect(record.userInfo).toEqual({ id: 5, nick_name: '小林' });
    expect(record.updateTime).toEqual(expect.any(Number));
  });

  it('logout ends the session, resets the unread count and keeps the city', async () => {
    const store = loggedInStore();
    store.SET_CITY_INFO(beijing);
    store.SET_UNREAD_MESSAGE_COUNT(4);
    const disconnect = vi.fn();
    // The socket is closed through this event; the store itself holds no connection that the test
    // could look at.
    eventBus.on('logout:disconnect_websocket', disconnect);
    store.logout();
    await settle();
    expect(store.isLogin).toBe(false);
    expect(store.token).toBeNull();
    expect(store.unreadMessageCount).toBe(0);
    // The city belongs to the device rather than to the session, so it survives in the state and
    // in storage.
    expect(store.cityInfo).toEqual(beijing);
    expect(double().storageData.has(CITY_INFO_KEY)).toBe(true);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], [null], [0]])('an unread count of %s is 0', (count) => {
    const store = useGlobalStore();
    // Starting from 5 shows that the missing value really resets the count and is not merely
    // ignored.
    store.SET_UNREAD_MESSAGE_COUNT(5);
    store.SET_UNREAD_MESSAGE_COUNT(count);
    expect(store.unreadMessageCount).toBe(0);
  });

  it('updateUserInfo merges fields over the held user and does nothing without one', () => {
    const store = loggedInStore({ id: 1, alipay_account: '' });
    store.updateUserInfo({ alipay_account: 'a@b.cn' });
    expect(store.userInfo).toEqual({ id: 1, alipay_account: 'a@b.cn' });
    // Without a held user the fields are dropped; creating a user from them would leave a record
    // with a nickname but no id.
    store.userInfo = null;
    store.updateUserInfo({ nick_name: 'x' });
    expect(store.userInfo).toBeNull();
  });
});

describe('refreshing the user', () => {
  // The user's city replaces the current one when it is a real city and a different one. 310100
  // against 110100 switches to Shanghai, 0 counts as no city, and the text "110100" equals the
  // number 110100, so both of those keep Beijing.
  it.each([
    ['a different city', 310100, 'SET', shanghai.id],
    ['city id 0', 0, 'KEEP', beijing.id],
    ['the same city as text', '110100', 'KEEP', beijing.id],
  ])('with %s the current city is %s', async (_name, cityId, _effect, expectedCity) => {
    const store = loggedInStore();
    // Assigned directly, so the starting city is not announced or sent to the service.
    store.cityInfo = beijing;
    double().answerHttp = () =>
      envelope(0, { user: { id: 7, city_id: cityId, city_name: '上海市' } });
    await store.refreshUserInfo();
    await settle();
    expect(store.userInfo?.city_id).toBe(cityId);
    // Compared as text because ids occur both as numbers and as strings.
    expect(String(store.cityInfo?.id)).toBe(String(expectedCity));
  });

  it('does nothing without a session', async () => {
    await useGlobalStore().refreshUserInfo();
    expect(double().requests).toHaveLength(0);
  });

  it('keeps everything when the answer carries no user', async () => {
    const store = loggedInStore({ id: 7 });
    // The call succeeds with code 0 but brings no user. That is not a failure: the session stays,
    // unlike with the code 500 answer in the next test.
    double().answerHttp = () => envelope(0, {}, '无数据');
    await store.refreshUserInfo();
    expect(store.isLogin).toBe(true);
    expect(store.userInfo).toEqual({ id: 7 });
  });

  it('ends the session locally when the call fails', async () => {
    const store = loggedInStore();
    double().answerHttp = () => envelope(500, null, '服务器错误');
    // The failure does not reach the caller: the promise resolves, and the ended session is the
    // sign that something went wrong.
    await store.refreshUserInfo();
    expect(store.isLogin).toBe(false);
    expect(store.userInfo).toBeNull();
  });
});

describe('choosing a city', () => {
  it('stores the city and announces it after telling the service of a different city', async () => {
    const store = loggedInStore({ id: 7, city_id: 110100 });
    const announced = vi.fn();
    eventBus.on('citySelected', announced);
    store.SET_CITY_INFO(shanghai);
    expect(store.cityInfo).toEqual(shanghai);
    // The state changes at once, but listeners hear of the city after the service call has
    // finished. Code that reacts to the event can therefore count on the update having been
    // attempted.
    expect(announced).not.toHaveBeenCalled();
    await settle();
    const update = double().requests.find((request) => request.method === 'POST');
    expect(update?.url).toMatch(/\/user\/info$/);
    expect(update?.data).toEqual({ city_id: 310100 });
    expect(announced).toHaveBeenCalledWith(shanghai);
    expect((double().storageData.get(CITY_INFO_KEY) as { cityInfo: unknown }).cityInfo).toEqual(
      shanghai,
    );
  });

  // The service is told when the user has a real city there and it differs from the chosen 310100.
  // Absent, null, empty and zero values, zero as text included, count as no city. The comparison
  // ignores the type, so "310100" is the same city and "110100" is another.
  it.each([
    ['no city field', undefined, false],
    ['a null city', null, false],
    ['an empty city', '', false],
    ['city 0', 0, false],
    ['city "0"', '0', false],
    ['the same city as text', '310100', false],
    ['the same city as a number', 310100, false],
    ['another city as a number', 110100, true],
    ['another city as text', '110100', true],
  ])('a user with %s on the service: service told %s', async (_name, cityId, told) => {
    const store = loggedInStore({ id: 7, city_id: cityId });
    const announced = vi.fn();
    eventBus.on('citySelected', announced);
    store.SET_CITY_INFO(shanghai);
    await settle();
    const updates = double().requests.filter((request) => request.method === 'POST');
    // Comparing the whole list also catches a repeated update, not just a missing one. The local
    // change and the announcement follow in either case.
    expect(updates.map((request) => request.data)).toEqual(told ? [{ city_id: 310100 }] : []);
    expect(store.cityInfo).toEqual(shanghai);
    expect(announced).toHaveBeenCalledWith(shanghai);
  });

  it('a failed service update keeps the local city and still announces it', async () => {
    const store = loggedInStore({ id: 7, city_id: 110100 });
    // Code 1 makes the update fail. The choice is neither rolled back nor held up by that.
    double().answerHttp = () => envelope(1, null, '失败');
    const announced = vi.fn();
    eventBus.on('citySelected', announced);
    store.SET_CITY_INFO(shanghai);
    await settle();
    expect(store.cityInfo).toEqual(shanghai);
    expect(announced).toHaveBeenCalledWith(shanghai);
  });

  it('clearing the city removes its record and announces no city', () => {
    const store = useGlobalStore();
    store.SET_CITY_INFO(beijing);
    const announced = vi.fn();
    eventBus.on('citySelected', announced);
    store.SET_CITY_INFO(null);
    // Read without settle(), so removing the record and announcing it have to happen
    // synchronously. Listeners receive undefined, not the null that was passed in.
    expect(double().storageData.has(CITY_INFO_KEY)).toBe(false);
    expect(announced).toHaveBeenCalledWith(undefined);
  });
});
