// Whether the app may ask for a position, by platform type: a browser asks the user itself,
// the installed app holds the operating system's permission, a mini-program host keeps its
// own authorisation settings per scope.
import { createLogger } from '@/common/logger';
import {
  platform,
  type AndroidPermissions,
  type AuthorizationScope,
  type PermissionState,
} from '@/platform';

const logger = createLogger('common/location-utils');

type PermissionQuery = (
  permission: 'fine-location' | 'coarse-location',
) => Promise<PermissionState>;

async function holdsLocation(query: PermissionQuery): Promise<boolean> {
  const [fine, coarse] = await Promise.all([query('fine-location'), query('coarse-location')]);
  return fine === 'granted' || coarse === 'granted';
}

async function checkAndroidPermission(bridge: AndroidPermissions | undefined): Promise<boolean> {
  if (!bridge) {
    logger.warn('Android 权限接口不可用，按已授权处理');
    return true;
  }
  try {
    return await holdsLocation((permission) => bridge.query(permission));
  } catch (error) {
    logger.warn('检查定位权限失败，改用包管理器检查:', error);
  }
  try {
    return await holdsLocation((permission) => bridge.queryThroughPackageManager(permission));
  } catch (error) {
    logger.warn('包管理器检查定位权限失败，按已授权处理:', error);
    return true;
  }
}

async function checkAppPermission(platformType: string): Promise<boolean> {
  if (platformType.includes('android')) {
    return checkAndroidPermission(platform().androidPermissions);
  }
  // On iOS the position request itself tells whether the permission is there.
  if (!platformType.includes('ios')) logger.log('未知平台:', platformType);
  return true;
}

async function checkHostScope(scope: AuthorizationScope): Promise<boolean> {
  const host = platform().hostAuthorization;
  if (!host) {
    logger.log('当前环境不支持授权设置，按已授权处理:', scope);
    return true;
  }
  let settings;
  try {
    settings = await host.getSettings();
  } catch (error) {
    logger.warn('读取授权设置失败:', error);
    return false;
  }
  const decided = settings[scope];
  if (decided !== undefined) return decided;
  try {
    return await host.authorize(scope);
  } catch (error) {
    logger.warn('请求位置授权失败:', error);
    return false;
  }
}

/** The permission for the precise position. */
export function checkLocationPermission(platformType: string): Promise<boolean> {
  if (platformType.startsWith('web-')) return Promise.resolve(true);
  if (platformType.includes('app-')) return checkAppPermission(platformType);
  return checkHostScope('scope.userLocation');
}

/** The permission for the fuzzy position of a mini-program host. */
export function checkFuzzyLocationPermission(): Promise<boolean> {
  return checkHostScope('scope.userFuzzyLocation');
}
