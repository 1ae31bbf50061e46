/*
 * Checks requests that are started ahead of need and then handed to a later call. An early call
 * sends its request at once. The first ordinary call with the same operation and parameters takes
 * its answer, or its failure, instead of sending again. A call with other parameters, a second
 * same call, or one made after the lifetime has run out goes to the service itself. The tests tell
 * these cases apart by what the platform double recorded in its request list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { EARLY_CALL_LIFETIME } from '@/request/early-calls';
import { callOperation, callOperationEarly } from '@/request/request';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
/**
 * Counts by the end of the address, so requests to other endpoints don't disturb the expected
 * numbers.
 */
const jobRequests = () => double().requests.filter((request) => request.url.endsWith('/job/list'));

// Only the last test fakes the clock; without this a faked clock would leak into whatever runs
// after it.
afterEach(() => vi.useRealTimers());

describe('early calls', () => {
  it('answer the first same call, whatever the order of its parameters, and only that one', async () => {
    double().answerHttp = () => envelope(0, { data: [], total: 0 });
    callOperationEarly('jobList', { page: 1, size: 20, city_id: '110100' });
    const first = await callOperation('jobList', { city_id: '110100', size: 20, page: 1 });
    await callOperation('jobList', { page: 1, size: 20, city_id: '110100' });
    expect(first.status).toBe(0);
    // Three calls but two requests: the early one, which answered the first call, and the one the
    // third call had to send because the early answer was already used up.
    expect(jobRequests()).toHaveLength(2);
  });

  it.each([
    ['another page', { page: 2, size: 20, city_id: '110100' }],
    ['another city', { page: 1, size: 20, city_id: '310100' }],
  ])('leave a call for %s to the service', async (_name, params) => {
    callOperationEarly('jobList', { page: 1, size: 20, city_id: '110100' });
    await callOperation('jobList', params);
    // Both requests are listed in sending order, so the early call is shown to have gone out and
    // to have been left untouched by the differing one.
    expect(jobRequests().map((request) => request.data)).toEqual([
      { page: 1, size: 20, city_id: '110100' },
      params,
    ]);
  });

  it('send the session as it is when they start', async () => {
    const store = useGlobalStore();
    store.token = 'restored';
    callOperationEarly('bannerImages', { position: 1, one: 0, city_id: '110100' });
    // Nobody takes this early call, so the test only waits until its request has been recorded.
    await settle();
    expect(double().requests[0]?.headers['access-token']).toBe('restored');
  });

  it('hand their failure to the call that takes them', async () => {
    double().answerHttp = () => envelope(1, null, '服务繁忙');
    callOperationEarly('jobList', { page: 1 });
    // The early call itself is never awaited; its refusal surfaces here, in the call with the same
    // parameters.
    await expect(callOperation('jobList', { page: 1 })).rejects.toMatchObject({
      message: '服务繁忙',
    });
  });

  it('leave an expired session to the call that takes them', async () => {
    const store = useGlobalStore();
    store.isLogin = true;
    store.token = 'expired';
    double().answerHttp = () => envelope(401, null, '登录失效');
    callOperationEarly('jobList', { page: 1 });
    await settle();
    // The 401 has already arrived, yet the session still stands: the logout happens only when a
    // call takes the answer, as the last line of this test shows.
    expect(store.isLogin).toBe(true);
    await expect(callOperation('jobList', { page: 1 })).rejects.toMatchObject({ status: 401 });
    expect(store.isLogin).toBe(false);
  });

  it('are dropped when nobody takes them in time', async () => {
    // The clock is faked before the early call starts, so that its lifetime is measured on the
    // fake clock.
    vi.useFakeTimers();
    callOperationEarly('jobList', { page: 1 });
    // Moves exactly to the end of the lifetime, so the early answer must already be gone at that
    // moment, not just after it. The call below then sends the second request.
    await vi.advanceTimersByTimeAsync(EARLY_CALL_LIFETIME);
    await callOperation('jobList', { page: 1 });
    expect(jobRequests()).toHaveLength(2);
  });
});
