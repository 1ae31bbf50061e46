import { describe, expect, it, vi } from 'vitest';
import { App, resetLaunchParts } from '@/app/application';
import { joinRealtimeLaunch } from '@/app/realtime-wiring';
import { eventBus } from '@/common/event-bus';
import { platform } from '@/platform';
import { LOGIN_INFO_KEY } from '@/store';
import type { PlatformDouble } from '../support/platform-double';

vi.mock('@/request/config', async (original) => ({
  ...(await original<typeof import('@/request/config')>()),
  IS_TEST_VERSION: true,
}));

describe('the test version', () => {
  it('neither listens nor connects, at launch or at show', async () => {
    const double = platform() as PlatformDouble;
    double.protectedData.set(LOGIN_INFO_KEY, {
      loginInfo: { access_token: 'tok' },
      token: 'tok',
      createTime: 1,
      userInfo: { id: 1 },
    });
    resetLaunchParts();
    joinRealtimeLaunch();
    await App.onLaunch();
    App.onShow();
    expect(double.sockets).toHaveLength(0);
    expect(eventBus.all.get('websocket:new_message') ?? []).toHaveLength(0);
  });
});
