// App versions at the service boundary: a version staff publish is what the app's update
// check offers on that platform, and only a newer one with a proper address is accepted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startConsoleService,
  type ConsoleService,
  type StaffSession,
} from '../testing/console-harness';

let service: ConsoleService;
let operator: StaffSession;

beforeEach(async () => {
  service = await startConsoleService();
  operator = await service.signInStaff('operator');
});
afterEach(() => service.close());

/**
 * A body that is accepted as it stands, so each refusal below comes from the fields its row
 * changes. Its code 102 is one above the 101 that both platforms start with.
 */
const ANDROID = {
  platform: 'android',
  version_code: 102,
  version_name: '1.0.2',
  version_desc: '修复已知问题',
  is_force: false,
  download_url: 'https://dl.example.com/pelmora-102.apk',
};

/**
 * Asks as the app does, without a session. An answer with null data makes the caller's property
 * access throw, which fails the test.
 */
const offered = async (type: string) =>
  (await service.call<{ versionCode: number; downloadUrl: string }>('getAppVersion', { type }))
    .data!;

describe('app versions', () => {
  it('offers a published Android version to Android only', async () => {
    expect(
      await service.staffCall('/app-versions', { session: operator, body: ANDROID }),
    ).toMatchObject({
      status: 0,
      message: '新版本已发布',
    });
    expect(await offered('android')).toMatchObject({
      versionCode: 102,
      downloadUrl: ANDROID.download_url,
    });
    // Each platform has its own current version, so iOS stays at 101.
    expect((await offered('ios')).versionCode).toBe(101);
    const audit = await service.read<{ action: string; target_id: string }>(
      'SELECT action, target_id FROM audit_log',
    );
    // The list must match exactly: one entry for the publish, none for the operator's sign-in. The
    // target is the platform, not a row id.
    expect(audit).toEqual([{ action: 'appVersion.publish', target_id: 'android' }]);
  });

  // 101 equals the current code, which shows that an equal code is refused and not just a lower
  // one. The iOS row has to change two fields, since the address is only asked for as a store
  // address there.
  it.each([
    ['a version code not above the current', { version_code: 101 }, '版本号应大于当前版本号 101'],
    ['a version name of another shape', { version_name: 'v1.0.2' }, '版本名称应为如 1.0.2 的格式'],
    [
      'a package address that is no web address',
      { download_url: 'file:///sdcard/a.apk' },
      '请填写安装包的 http/https 下载地址',
    ],
    [
      'no store address for iOS',
      { platform: 'ios', download_url: '' },
      '请填写应用商店的 http/https 地址',
    ],
  ])('refuses %s', async (_case, change, message) => {
    expect(
      await service.staffCall('/app-versions', {
        session: operator,
        body: { ...ANDROID, ...change },
      }),
    ).toMatchObject({ status: 1, message });
    expect((await offered('android')).versionCode).toBe(101);
  });

  it('refuses publishing the same version twice', async () => {
    await service.staffCall('/app-versions', { session: operator, body: ANDROID });
    // The message now names 102, so the comparison is with the version just published: 102 is not
    // above 102.
    expect(
      await service.staffCall('/app-versions', { session: operator, body: ANDROID }),
    ).toMatchObject({ status: 1, message: '版本号应大于当前版本号 102' });
  });
});
