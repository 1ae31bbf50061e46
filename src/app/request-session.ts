// Hands the request layer the store's session: read at the moment of each request, so the
// token and platform type are always the current ones.
import { provideRequestSession } from '@/request/session';
import { useGlobalStore } from '@/store';

export function connectRequestSession(): void {
  provideRequestSession({
    token: () => useGlobalStore().token,
    platformType: () => useGlobalStore().platform,
    isLoggedIn: () => useGlobalStore().isLogin,
    end: () => useGlobalStore().logout(),
  });
}
