/*
 * Follows an app update from comparing build numbers through the question to the user, the
 * download and the installation, with the store page as the way on iOS. The platform double plays
 * the device: its `packages` hold the scripted outcomes and record what was downloaded, installed
 * or removed. Each test starts on the Android app with an empty log, since some outcomes leave no
 * trace but a log line. Outcomes and stored records have to be set before the function under test
 * is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppVersion } from '@/api/types';
import {
  checkAndUpdateApp,
  compareVersion,
  getCurrentVersion,
  handleAndroidUpdate,
  handleAppUpdate,
  readDownloadedPackage,
} from '@/common/app-update-utils';
import { setLogSink } from '@/common/logger';
import { platform } from '@/platform';
import { useGlobalStore } from '@/store';
import type { PlatformDouble } from '../support/platform-double';
import { settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
const URL_102 = 'https://downloads.example/pelmora.apk';
/**
 * The record's key contains the download address, so each address has a record of its own.
 */
const RECORD_KEY = `downloaded_apk_${URL_102}`;
/**
 * Offers build 102, one above the installed 101 that the double reports, so without overrides it
 * counts as newer.
 */
const offer = (fields: Partial<AppVersion> = {}): AppVersion => ({
  versionCode: 102,
  versionName: '1.0.2',
  versionDesc: '修复已知问题',
  isForce: false,
  downloadUrl: URL_102,
  ...fields,
});
const toasts = () => double().toasts.map(({ title, duration }) => ({ title, duration }));

let logs: string[];

beforeEach(() => {
  logs = [];
  // Keeps only the text of each log entry. `void` drops the number that `push` returns.
  setLogSink((_level, _source, text) => void logs.push(text));
  useGlobalStore().SET_PLATFORM('app-android');
});

describe('compareVersion', () => {
  // Numbers sent as text are compared by value, and an equal build is not newer. Anything that is
  // not a number, on either side, means no update instead of an error.
  it.each([
    [102, 101, true],
    ['102', 101, true],
    [101, 101, false],
    [100, 101, false],
    ['abc', 101, false],
    ['', 0, false],
    [undefined, 0, false],
    [102, 'x', false],
  ])('%s against %s is %s', (offered, installed, expected) => {
    expect(compareVersion(offered, installed)).toBe(expected);
  });
});

describe('getCurrentVersion', () => {
  it('reads the installed build on the app and declines elsewhere', async () => {
    await expect(getCurrentVersion()).resolves.toEqual({ versionCode: 101, versionName: '1.0.1' });
    useGlobalStore().SET_PLATFORM('web-ios');
    await expect(getCurrentVersion()).rejects.toThrow('当前环境不支持获取版本信息');
  });
});

describe('checkAndUpdateApp', () => {
  // A row without data is sent with status 1 as a failed answer. As no dialog opens in either
  // case, the log line is what tells the two reasons apart.
  it.each([
    ['the same build', offer({ versionCode: 101 }), '当前已是最新版本'],
    ['a failed answer', null, '无需更新或数据无效'],
  ])('asks nothing for %s', async (_case, data, logged) => {
    await checkAndUpdateApp({ status: data ? 0 : 1, message: '', data }, 'android');
    expect(double().modals).toEqual([]);
    expect(logs).toContain(logged);
  });

  it('asks about a newer build sent as text, with both buttons', async () => {
    await checkAndUpdateApp(
      { status: 0, message: '', data: offer({ versionCode: '102' }) },
      'android',
    );
    expect(double().modals).toEqual([
      {
        title: '发现新版本',
        content: '版本号：1.0.2\n修复已知问题',
        confirmText: '立即更新',
        cancelText: '稍后再说',
        showCancel: true,
      },
    ]);
  });

  it('a forced update has only "立即更新"; empty notes read the default line', async () => {
    await checkAndUpdateApp(
      { status: 0, message: '', data: offer({ isForce: true, versionDesc: '' }) },
      'android',
    );
    // A forced update takes away the cancel button, and the empty notes are replaced by a
    // question, so the dialog is never left with the version line alone.
    expect(double().modals[0]).toMatchObject({
      content: '版本号：1.0.2\n发现新版本，是否立即更新？',
      showCancel: false,
    });
  });

  it('a declined question changes nothing', async () => {
    // Has to be queued before the check, which opens the dialog.
    double().modalAnswers.push({ confirm: false, cancel: true });
    await checkAndUpdateApp({ status: 0, message: '', data: offer() }, 'android');
    await settle();
    expect(double().packages.downloads).toEqual([]);
    expect(logs).toContain('用户取消更新');
  });

  it('never fails outside the installed app', async () => {
    useGlobalStore().SET_PLATFORM('web-android');
    // Reading the installed version is refused on this platform. The check has to catch that and
    // log it, because a rejection would reach whoever started it.
    await expect(
      checkAndUpdateApp({ status: 0, message: '', data: offer() }, 'android'),
    ).resolves.toBeUndefined();
    expect(logs).toContain('检查更新失败:');
  });
});

describe('the Android download', () => {
  it('downloads, shows whole percentages once each, remembers the file and installs it', async () => {
    // Pairs of bytes received and expected. 102, 107 and 109 of 1000 are 10.2, 10.7 and 10.9
    // percent; cut down they all give 10, so the title changes once. Rounding would add an 11.
    double().packages.progress = [
      [102, 1000],
      [107, 1000],
      [109, 1000],
      [500, 1000],
      [1000, 1000],
    ];
    await handleAndroidUpdate(URL_102, 102, '1.0.2');
    expect(double().packages.downloads).toEqual([{ url: URL_102, fileName: '_downloads/app.apk' }]);
    expect(double().waitingTitles).toEqual([
      '正在下载更新...',
      '下载中 10%',
      '下载中 50%',
      '下载中 100%',
    ]);
    expect(double().waitingOpen).toBe(false);
    // The build number is stored with the path, so that a later update can tell whether the file
    // still fits.
    expect(double().storageData.get(RECORD_KEY)).toEqual({
      filePath: '_downloads/app.apk',
      versionCode: 102,
      versionName: '1.0.2',
    });
    expect(double().packages.installed).toEqual(['_downloads/app.apk']);
  });

  it('shows the loading indicator where there is no native waiting dialog', async () => {
    // Without this member the platform has no native dialog, and progress must go to the general
    // loading indicator.
    delete double().waitingDialog;
    double().packages.progress = [[25, 100]];
    await handleAndroidUpdate(URL_102, 102, '1.0.2');
    expect(double().loading).toEqual(['下载中 25%']);
  });

  it('installs the stored file of the same build at once, without a download', async () => {
    double().storageData.set(RECORD_KEY, {
      filePath: '/stored/app.apk',
      versionCode: 102,
      versionName: '1.0.2',
    });
    double().packages.files.add('/stored/app.apk');
    // The build is passed as text while the record holds a number; they must still count as the
    // same. The file also has to exist, which is why it was added to the double above.
    await handleAndroidUpdate(URL_102, '102', '1.0.2');
    expect(double().packages.downloads).toEqual([]);
    expect(double().packages.installed).toEqual(['/stored/app.apk']);
  });

  // The last column lists the files to be deleted. A bare path and a file of another build are
  // deleted, the first because its build cannot be known. A file that is already gone leaves
  // nothing to delete.
  it.each([
    ['a plain path text, which names no build', '/stored/app.apk', ['/stored/app.apk']],
    [
      'a record of the same build whose file is gone',
      { filePath: '/stored/app.apk', versionCode: 102 },
      [],
    ],
    [
      'a record of another build',
      { filePath: '/old/app.apk', versionCode: 101, versionName: '1.0.1' },
      ['/old/app.apk'],
    ],
  ])('drops %s and downloads afresh', async (_case, stored, removed) => {
    double().storageData.set(RECORD_KEY, stored);
    // A record under another address, which must survive: clearing up concerns only the address
    // being downloaded.
    double().storageData.set('downloaded_apk_https://other.example/a.apk', { filePath: '/x' });
    double().packages.files.add('/old/app.apk');
    await handleAndroidUpdate(URL_102, 102, '1.0.2');
    expect(double().packages.removed).toEqual(removed);
    expect(double().packages.downloads).toHaveLength(1);
    expect(readDownloadedPackage(URL_102)).toMatchObject({ versionCode: 102 });
    expect(double().storageData.has('downloaded_apk_https://other.example/a.apk')).toBe(true);
  });

  it('a download answered 404 stores nothing and says so', async () => {
    // The download itself completes here, but with an error status. Storing its record would offer
    // a useless file to the next attempt.
    double().packages.downloadOutcome = { statusCode: 404, filePath: '' };
    await handleAndroidUpdate(URL_102, 102, '1.0.2');
    expect(double().storageData.has(RECORD_KEY)).toBe(false);
    expect(double().packages.installed).toEqual([]);
    expect(toasts()).toEqual([{ title: '下载失败，请重试', duration: 3000 }]);
  });

  it('an installer that refuses asks for a manual install', async () => {
    double().packages.installFailure = new Error('refused');
    // The call resolves although the installer failed; the user learns of it through the toast.
    await handleAndroidUpdate(URL_102, 102, '1.0.2');
    expect(toasts()).toEqual([{ title: '安装失败，请手动安装', duration: 3000 }]);
  });

  it('a failing file check counts as a missing file', async () => {
    double().storageData.set(RECORD_KEY, { filePath: '/stored/app.apk', versionCode: 102 });
    // When the check itself fails, the file cannot be relied on, so it is downloaded again and the
    // failure is only logged.
    double().packages.fileCheckFailure = new Error('no access');
    await handleAndroidUpdate(URL_102, 102, '1.0.2');
    expect(logs).toContain('检查文件存在失败:');
    expect(double().packages.downloads).toHaveLength(1);
  });
});

describe('handleAppUpdate', () => {
  // Runs without waiting: the toast must already be there when the function returns.
  it('an empty address toasts "下载地址无效" and does nothing else', () => {
    handleAppUpdate(offer({ downloadUrl: '' }), 'android');
    expect(double().toasts.map((toast) => toast.title)).toEqual(['下载地址无效']);
    expect(double().packages.downloads).toEqual([]);
  });

  it('on iOS opens the store page, and says so when the system refuses', async () => {
    useGlobalStore().SET_PLATFORM('app-ios');
    handleAppUpdate(offer({ downloadUrl: 'https://store.example/pelmora' }), 'ios');
    await settle();
    expect(double().packages.storePages).toEqual(['https://store.example/pelmora']);
    // Set between the two calls, so the single toast at the end belongs to the second one and the
    // successful opening stayed silent.
    double().packages.storeFailure = new Error('refused');
    handleAppUpdate(offer({ downloadUrl: 'https://store.example/pelmora' }), 'ios');
    await settle();
    expect(double().toasts.map((toast) => toast.title)).toEqual(['打开App Store失败']);
  });
});
