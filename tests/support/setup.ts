// Every client test starts from a fresh platform double, store, page stack and event bus.
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { setLogSink } from '@/common/logger';
import { clearStack } from '@/runtime/page-stack';
import { installTestPlatform } from './platform-double';
import { unmountRuntime } from './mounted-runtime';

beforeEach(async () => {
  unmountRuntime();
  installTestPlatform();
  setActivePinia(createPinia());
  clearStack();
  eventBus.all.clear();
  setLogSink(() => undefined);
  // Imported here, after the test file's module mocks are in place, as the store's imports
  // reach the runtime's screens.
  const { connectRequestSession } = await import('@/app/request-session');
  connectRequestSession();
});
