// The installed app's update: compare the offered build with the installed one, ask, then on
// Android download the package (with its progress shown and the downloaded file remembered so
// it is never fetched twice) and start the installer; on iOS open the store page.
import type { AppVersion, AppVersionType } from '@/api/types';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { platform, type WaitingDialog } from '@/platform';
import type { ServiceResponse } from '@/request/request';
import { useGlobalStore } from '@/store';

const logger = createLogger('common/app-update-utils');

/**
 * The download address completes the key, so a record is found again only under exactly the same
 * address.
 */
const RECORD_KEY_PREFIX = 'downloaded_apk_';
/**
 * Each download is requested under this one name, so the name cannot tell builds apart; the
 * record's versionCode does.
 */
const DOWNLOAD_FILE = '_downloads/app.apk';
const LONG_TOAST = 3000;

export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

export interface DownloadedPackage {
  filePath: string;
  versionCode?: number | string;
  versionName?: string;
}

/**
 * Shared by all progress calls: null means no dialog is open, and closeProgress returns it to
 * null.
 */
let waitingDialog: WaitingDialog | null = null;
/**
 * Below any real percentage, so the first report is drawn even at 0%.
 */
let lastShownPercent = -1;

/**
 * Matches platform types such as app-android, not mini-android. The store is read on each call,
 * since the type is set only during launch.
 */
const isInstalledApp = () => useGlobalStore().platform.startsWith('app-');

const toastLong = (title: string) =>
  platform().feedback.showToast({ title, icon: 'none', duration: LONG_TOAST });

export async function getCurrentVersion(): Promise<InstalledVersion> {
  if (!isInstalledApp()) throw new Error('当前环境不支持获取版本信息');
  try {
    const info = platform().device.getSystemInfo();
    // A code such as "120" becomes 120; one that does not read as a number becomes 0, so any
    // positive offered build then counts as newer.
    const code = Math.trunc(Number(info.appVersionCode));
    return { versionCode: Number.isFinite(code) ? code : 0, versionName: info.appVersion };
  } catch (error) {
    logger.error('获取当前版本失败:', error);
    throw error;
  }
}

/** Whether the offered build number is strictly greater, both read as numbers. */
export function compareVersion(offered: unknown, installed: unknown): boolean {
  const offeredNumber = Number(offered);
  const installedNumber = Number(installed);
  // Number('') and Number(null) are both 0, so the finite test alone would let them through as
  // build 0. Numeric comparison also puts "10" above "9", which text comparison would not.
  if (offered === '' || offered === null || !Number.isFinite(offeredNumber)) return false;
  if (!Number.isFinite(installedNumber)) return false;
  return offeredNumber > installedNumber;
}

export function showUpdateDialog(
  version: AppVersion,
  onConfirm: () => void,
  onCancel: () => void,
): void {
  // Only the boolean true removes the cancel button; a missing flag leaves the update optional.
  const force = version.isForce === true;
  // Any answer other than confirm runs onCancel. The catch stands last, so it also covers an error
  // thrown by either callback.
  platform()
    .feedback.showModal({
      title: '发现新版本',
      content: `版本号：${version.versionName ?? ''}\n${version.versionDesc || '发现新版本，是否立即更新？'}`,
      confirmText: '立即更新',
      cancelText: '稍后再说',
      showCancel: !force,
    })
    .then((result) => (result.confirm ? onConfirm() : onCancel()))
    .catch((error: unknown) => logger.error('检查更新失败:', error));
}

export function handleAppUpdate(version: AppVersion, type: AppVersionType | string): void {
  const url = version.downloadUrl ?? '';
  if (!url) {
    logger.warn('下载地址为空');
    showMessage('下载地址无效');
    return;
  }
  // Any type without "ios" in it takes the Android path. Neither path is awaited, so this returns
  // while the work is still going on.
  if (type.includes('ios')) {
    void handleIOSUpdate(url);
    return;
  }
  void handleAndroidUpdate(url, version.versionCode, version.versionName);
}

export async function handleIOSUpdate(url: string): Promise<void> {
  const installer = platform().installer;
  if (!isInstalledApp() || !installer) {
    logger.log('当前环境不支持打开链接');
    return;
  }
  try {
    await installer.openStore(url);
  } catch (error) {
    logger.error('iOS更新失败:', error);
    showMessage('打开App Store失败');
  }
}

// ---------- The downloaded package record ----------

const recordKey = (url: string) => `${RECORD_KEY_PREFIX}${url}`;

export function readDownloadedPackage(url: string): DownloadedPackage | null {
  try {
    const stored = platform().storage.get<unknown>(recordKey(url));
    // A record may be a bare path. It carries no build number, so it fails the match against a
    // numbered offer and is cleared.
    if (typeof stored === 'string') return stored ? { filePath: stored } : null;
    if (stored && typeof stored === 'object' && 'filePath' in stored) {
      return stored as DownloadedPackage;
    }
    return null;
  } catch (error) {
    logger.warn('读取已下载文件信息失败:', error);
    return null;
  }
}

/**
 * A failed write is only logged, so the installation still goes ahead; the cost is another
 * download next time.
 */
function saveDownloadedPackage(url: string, record: DownloadedPackage): void {
  try {
    platform().storage.set(recordKey(url), record);
  } catch (error) {
    logger.warn('保存已下载文件信息失败:', error);
  }
}

function clearDownloadedPackage(url: string): void {
  try {
    platform().storage.remove(recordKey(url));
  } catch (error) {
    logger.warn('清除已下载文件信息失败:', error);
  }
}

// ---------- Progress display ----------

function closeProgress(): void {
  waitingDialog?.close();
  waitingDialog = null;
  platform().feedback.hideLoading();
  lastShownPercent = -1;
}

function showProgress(percent: number): void {
  // 41.2 and 41.9 both give 41, so the second report returns early and the display changes at most
  // once per whole percent.
  const whole = Math.floor(percent);
  if (whole === lastShownPercent) return;
  lastShownPercent = whole;
  const title = `下载中 ${whole}%`;
  const dialogs = platform().waitingDialog;
  if (dialogs) {
    // The first report opens the dialog; later ones only change its title. Hosts without dialogs
    // get the loading indicator instead.
    if (!waitingDialog) {
      waitingDialog = dialogs.open({
        title: '正在下载更新...',
        width: '80%',
        height: '120px',
        modal: true,
        back: 'none',
      });
    }
    waitingDialog.setTitle(title);
    return;
  }
  platform().feedback.showLoading(title);
}

// ---------- Android ----------

async function installPackage(filePath: string): Promise<void> {
  try {
    // A failure ends here with a toast. The file and its record stay, so the next attempt can
    // install without downloading.
    await platform().installer?.install(filePath);
  } catch (error) {
    logger.error('安装失败:', error);
    toastLong('安装失败，请手动安装');
  }
}

async function fileStillThere(path: string): Promise<boolean> {
  try {
    // A missing installer or a failed check counts as "not there", which leads to a fresh
    // download.
    return (await platform().installer?.fileExists(path)) === true;
  } catch (error) {
    logger.warn('检查文件存在失败:', error);
    return false;
  }
}

async function removeOldFile(path: string): Promise<void> {
  try {
    await platform().installer?.removeFile(path);
  } catch (error) {
    logger.warn('删除旧版本文件失败:', error);
  }
}

/** Installs the stored package when it is the offered build and still there; true when it did. */
async function reuseDownloadedPackage(
  url: string,
  versionCode: AppVersion['versionCode'],
  versionName: string | undefined,
): Promise<boolean> {
  const record = readDownloadedPackage(url);
  if (!record?.filePath) return false;
  // Compared as text because the code may be a number or a string: 120 and "120" match.
  if (String(record.versionCode) === String(versionCode)) {
    if (await fileStillThere(record.filePath)) {
      logger.log('使用已下载的文件:', record.filePath, record.versionName ?? versionName);
      await installPackage(record.filePath);
      // Also reached when the installation failed, since installPackage swallows the error; the
      // caller then does not download again.
      return true;
    }
    logger.log('已下载的文件不存在，清除记录');
    clearDownloadedPackage(url);
    return false;
  }
  logger.log('版本不匹配，清除旧文件记录。旧版本:', record.versionName, '新版本:', versionName);
  // The record goes before the file, so a failed deletion cannot leave a record that points at an
  // outdated package.
  clearDownloadedPackage(url);
  await removeOldFile(record.filePath);
  return false;
}

export async function handleAndroidUpdate(
  url: string,
  versionCode: AppVersion['versionCode'],
  versionName: string | undefined,
): Promise<void> {
  const installer = platform().installer;
  if (!isInstalledApp() || !installer) {
    logger.log('当前环境不支持下载');
    return;
  }
  // Declared outside both try blocks: the first covers reuse and starting the download, the second
  // the transfer and what follows.
  let download: ReturnType<typeof installer.download>;
  try {
    if (await reuseDownloadedPackage(url, versionCode, versionName)) return;
    closeProgress();
    download = installer.download({
      url,
      fileName: DOWNLOAD_FILE,
      onProgress(received, total) {
        // A total of 0 gives no percentage and is skipped. With 25 of 100 bytes received, 25% is
        // shown.
        if (total > 0) showProgress((received / total) * 100);
        if (total > 0 && received >= total) closeProgress();
      },
    });
  } catch (error) {
    closeProgress();
    logger.error('Android更新失败:', error);
    toastLong('更新失败，请重试');
    return;
  }
  try {
    const result = await download;
    closeProgress();
    // Any other status stops before the save, so an error answer is never recorded as a package.
    if (result.statusCode !== 200) {
      logger.error('下载失败:', result.statusCode);
      toastLong('下载失败，请重试');
      return;
    }
    // Saved before installing, so a cancelled or failed installation still leaves the package to
    // be reused.
    saveDownloadedPackage(url, {
      filePath: result.filePath,
      versionCode: versionCode ?? '',
      versionName: versionName ?? '',
    });
    await installPackage(result.filePath);
  } catch (error) {
    closeProgress();
    logger.error('下载失败:', error);
    toastLong('下载失败，请重试');
  }
}

/** The whole check on a `getAppVersion` answer; it never fails towards its caller. */
export async function checkAndUpdateApp(
  response: ServiceResponse<AppVersion | null | undefined>,
  type: AppVersionType | string,
): Promise<void> {
  try {
    const version = response.data;
    if (response.status !== 0 || !version) {
      logger.log('无需更新或数据无效');
      return;
    }
    // Throws outside the installed app; the catch below turns that into a log entry, and no dialog
    // appears.
    const installed = await getCurrentVersion();
    if (!compareVersion(version.versionCode, installed.versionCode)) {
      logger.log('当前已是最新版本');
      return;
    }
    showUpdateDialog(
      version,
      () => handleAppUpdate(version, type),
      () => logger.log('用户取消更新'),
    );
  } catch (error) {
    logger.error('检查更新失败:', error);
  }
}
