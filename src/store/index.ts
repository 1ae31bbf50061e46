// The app-wide store of the session, the signed-in user, the current city, the platform
// type and the real-time state. Only its mutations (upper snake case) and actions change it.
import { defineStore } from 'pinia';
import { getUserInfo, setUserInfo } from '@/api/user';
import { eventBus } from '@/common/event-bus';
import { createLogger } from '@/common/logger';
import { sameId } from '@/common/same-id';
import { platform } from '@/platform';
import type {
  CityRecord,
  LoginData,
  StoredCityRecord,
  StoredLoginRecord,
  UserRecord,
} from './types';

/**
 * The login record sits in protected storage, which is read and written through promises.
 */
export const LOGIN_INFO_KEY = '$loginInfo';
/**
 * The city record sits in the plain storage, which `LOAD_CITY` reads without waiting.
 */
export const CITY_INFO_KEY = '$cityInfo';

const logger = createLogger('store/index');

export interface GlobalState {
  isLogin: boolean;
  token: string | null;
  /**
   * Null does not mean signed out: a session restored from a record without a user has `isLogin`
   * true and no user until a refresh brings one.
   */
  userInfo: UserRecord | null;
  cityInfo: CityRecord | null;
  platform: string;
  websocketConnected: boolean;
  unreadMessageCount: number;
}

/** A service city is a positive id; an empty value and 0 (or "0") mean the user has none. */
function hasCityId(cityId: unknown): boolean {
  if (typeof cityId !== 'number' && typeof cityId !== 'string') return false;
  // '12' gives 12 and counts as a city; '0' gives 0 and 'abc' gives NaN, and neither is above 0.
  return cityId !== '' && Number(cityId) > 0;
}

/**
 * Builds the handler for storage calls nobody awaits: a failure is only logged, and the state
 * already changed in memory stays.
 */
function report(text: string) {
  return (error: unknown) => logger.warn(text, error);
}

export const useGlobalStore = defineStore('global', {
  state: (): GlobalState => ({
    isLogin: false,
    token: null,
    userInfo: null,
    cityInfo: null,
    platform: '',
    websocketConnected: false,
    unreadMessageCount: 0,
  }),

  getters: {
    getIsLogin: (state): boolean => state.isLogin,
  },

  actions: {
    SET_PLATFORM(platformType: string) {
      this.platform = platformType;
    },

    SET_WEBSOCKET_CONNECTED(connected: boolean) {
      this.websocketConnected = connected;
    },

    SET_UNREAD_MESSAGE_COUNT(count?: number | null) {
      // Null, undefined and NaN all become 0.
      this.unreadMessageCount = count || 0;
    },

    // Null or false signs out, anything else signs in. The state changes at once and storage
    // follows; the current city is left alone either way.
    SET_LOGIN_INFO(loginData: LoginData | null | false) {
      const storage = platform().protectedStorage;
      if (!loginData) {
        this.userInfo = null;
        this.token = null;
        this.isLogin = false;
        storage.remove(LOGIN_INFO_KEY).catch(report('删除登录信息失败:'));
        return;
      }
      this.token = loginData.access_token;
      this.isLogin = true;
      // The new record carries no `userInfo`, so a user saved by an earlier session is dropped
      // with the old record.
      const record: StoredLoginRecord = {
        loginInfo: loginData,
        token: loginData.access_token,
        createTime: Date.now(),
      };
      storage.set(LOGIN_INFO_KEY, record).catch(report('保存登录信息失败:'));
      eventBus.emit('refreshUserInfo');
    },

    SET_USER_INFO(user: UserRecord | null) {
      this.userInfo = user;
      if (!this.isLogin) return;
      const storage = platform().protectedStorage;
      storage
        .get<StoredLoginRecord>(LOGIN_INFO_KEY)
        .then((record) => {
          // Without a saved login there is no token to keep beside the user, and `LOAD_USER`
          // accepts no record without one.
          if (!record) return undefined;
          // The spread keeps the token and creation time; a null user overwrites the saved one
          // with undefined.
          return storage.set(LOGIN_INFO_KEY, {
            ...record,
            userInfo: user ?? undefined,
            updateTime: Date.now(),
          });
        })
        .catch(report('保存用户信息失败:'));
    },

    /**
     * Makes `city` the current city. A signed-in user whose own city differs has it changed on
     * the service too; with `ownCity` (a choice made for the user's profile) also when the user
     * has no city of their own yet.
     */
    SET_CITY_INFO(city: CityRecord | null, { ownCity = false }: { ownCity?: boolean } = {}) {
      this.cityInfo = city;
      const storage = platform().storage;
      if (!city) {
        storage.remove(CITY_INFO_KEY);
        eventBus.emit('citySelected', undefined);
        return;
      }
      const record: StoredCityRecord = { cityInfo: city, createTime: Date.now() };
      storage.set(CITY_INFO_KEY, record);
      const userCityId = this.userInfo?.city_id;
      // With `city_id` 5, choosing city 8 updates the service. With `city_id` 0, it does so only
      // when `ownCity` is set.
      const needsServiceUpdate =
        this.isLogin &&
        !!this.token &&
        (ownCity || hasCityId(userCityId)) &&
        !sameId(userCityId, city.id);
      if (!needsServiceUpdate) {
        eventBus.emit('citySelected', city);
        return;
      }
      // `citySelected` waits for the request to end and is sent after success and failure alike,
      // since the city is already current here.
      setUserInfo({ city_id: city.id })
        .then(() => eventBus.emit('refreshUserInfo'))
        .catch((error: unknown) => logger.warn('更新用户城市信息失败:', error))
        .finally(() => eventBus.emit('citySelected', city));
    },

    async LOAD_USER() {
      const storage = platform().protectedStorage;
      let record: StoredLoginRecord | null = null;
      try {
        record = await storage.get<StoredLoginRecord>(LOGIN_INFO_KEY);
      } catch (error) {
        logger.warn('读取登录信息失败:', error);
      }
      // State is set directly, not through `SET_LOGIN_INFO`, so restoring a session does not
      // rewrite its record.
      if (record && record.token) {
        this.userInfo = record.userInfo ?? null;
        this.token = record.token;
        this.isLogin = true;
        if (!record.userInfo) eventBus.emit('refreshUserInfo');
        return;
      }
      storage.remove(LOGIN_INFO_KEY).catch(report('删除登录信息失败:'));
    },

    LOAD_CITY() {
      const record = platform().storage.get<StoredCityRecord>(CITY_INFO_KEY);
      // Assigned directly: `SET_CITY_INFO` would save the record again, emit `citySelected` and
      // perhaps call the service.
      if (record && record.cityInfo) this.cityInfo = record.cityInfo;
    },

    async appLoad() {
      await this.LOAD_USER();
      this.LOAD_CITY();
    },

    logout() {
      // Signing out comes first, so listeners of the disconnect event already find `isLogin` false
      // and no token.
      this.SET_LOGIN_INFO(null);
      this.SET_UNREAD_MESSAGE_COUNT(0);
      eventBus.emit('logout:disconnect_websocket');
    },

    async refreshUserInfo() {
      if (!this.isLogin || !this.token) return;
      try {
        const answer = await getUserInfo();
        const user = answer.data?.user;
        // An answer without a user keeps the session as it is; a thrown error ends it in the catch
        // below.
        if (!user) {
          logger.warn('获取用户信息失败:', answer.message);
          return;
        }
        // The user must be stored before the city: `SET_CITY_INFO` then finds the user's `city_id`
        // equal to the new city and sends no update back to the service.
        this.SET_USER_INFO(user);
        const cityId = Number(user.city_id);
        if (cityId > 0 && !sameId(user.city_id, this.cityInfo?.id)) {
          this.SET_CITY_INFO({
            id: user.city_id as number | string,
            areaname: user.city_name ?? '',
          });
        }
      } catch (error) {
        logger.error('获取用户信息异常:', error);
        this.SET_LOGIN_INFO(false);
      }
    },

    updateUserInfo(fields: Partial<UserRecord>) {
      // With no user there is nothing to merge into, and the fields are dropped.
      if (!this.userInfo) return;
      this.SET_USER_INFO({ ...this.userInfo, ...fields });
    },
  },
});

export type GlobalStore = ReturnType<typeof useGlobalStore>;
