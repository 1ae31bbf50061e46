// App versions in the console: the build offered to each platform, and publishing a newer one
// with its package address and notes, which the app's update check then offers.
import { Type } from '@sinclair/typebox';
import type { AppPlatform, AppVersionRow } from '../../db/queries/member-settings';
import { ServiceError, ok } from '../../platform/envelope/envelope';
import { CURRENT_VERSION } from '../../home/home';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';

/**
 * The GET answer follows this order, with one entry per platform even when nothing has been
 * published for it.
 */
const PLATFORMS: readonly AppPlatform[] = ['android', 'ios'];
const PLATFORM_NAMES: Readonly<Record<AppPlatform, string>> = { android: 'Android', ios: 'iOS' };
/**
 * Two to four groups of one to three digits joined by dots. 1.0 and 1.0.2 pass; 1, v1.0 and
 * 1.0.0.0.1 fail. The longest name that fits has 15 characters, so the pattern is tighter than the
 * limit of 20 in the body schema.
 */
const VERSION_NAME = /^\d{1,3}(\.\d{1,3}){1,3}$/;

/** An http or https address with a host: where the app downloads or is sent to update. */
function isPackageAddress(url: string): boolean {
  try {
    // The URL constructor throws on text that is not an absolute address, such as a bare app.apk,
    // and the catch turns that into a plain false.
    const address = new URL(url);
    return (
      (address.protocol === 'https:' || address.protocol === 'http:') && address.hostname !== ''
    );
  } catch {
    return false;
  }
}

/**
 * Builds the same record with or without a stored row. When there is none, the code and name come
 * from CURRENT_VERSION, the texts are empty, is_force is false and published is false, which tells
 * the fallback from a real publication.
 */
function versionRecord(platform: AppPlatform, row: AppVersionRow | undefined) {
  return {
    platform,
    platform_name: PLATFORM_NAMES[platform],
    version_code: row?.version_code ?? CURRENT_VERSION.versionCode,
    version_name: row?.version_name ?? CURRENT_VERSION.versionName,
    version_desc: row?.version_desc ?? '',
    is_force: row?.is_force === 1,
    download_url: row?.download_url ?? '',
    published: row !== undefined,
  };
}

export function appVersionOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, audited } = context;
  const settings = queries.memberSettings;

  return [
    defineOperation({
      method: 'GET',
      url: '/app-versions',
      access: 'appVersions',
      handler: () =>
        ok(
          PLATFORMS.map((platform) => versionRecord(platform, settings.appVersion(platform))),
          '获取成功',
        ),
    }),

    defineOperation({
      method: 'POST',
      url: '/app-versions',
      access: 'appVersions',
      body: Type.Object({
        platform: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
        version_code: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
        version_name: Type.String({ maxLength: 20 }),
        version_desc: Type.String({ maxLength: 1000 }),
        is_force: Type.Boolean(),
        download_url: Type.String({ maxLength: 500 }),
      }),
      async handler({ viewer, body }) {
        const name = body.version_name.trim();
        const url = body.download_url.trim();
        // Name and address are checked in trimmed form before audited is called, and the same
        // trimmed values are stored below.
        if (!VERSION_NAME.test(name)) throw new ServiceError('版本名称应为如 1.0.2 的格式');
        if (!isPackageAddress(url)) {
          throw new ServiceError(
            body.platform === 'android'
              ? '请填写安装包的 http/https 下载地址'
              : '请填写应用商店的 http/https 地址',
          );
        }
        const target = {
          action: 'appVersion.publish',
          targetType: 'appVersion',
          targetId: body.platform,
        };
        // The current version is read inside the audited callback, next to the write, so the
        // comparison and the before record rest on the same read.
        const after = await audited(viewer, target, () => {
          const current = versionRecord(body.platform, settings.appVersion(body.platform));
          // The new code must be strictly greater: with 105 current, 105 is refused and 106 is
          // accepted. For a platform with no row yet, it must exceed CURRENT_VERSION.versionCode.
          if (body.version_code <= current.version_code) {
            throw new ServiceError(`版本号应大于当前版本号 ${current.version_code}`);
          }
          settings.setAppVersion({
            platform: body.platform,
            version_code: body.version_code,
            version_name: name,
            version_desc: body.version_desc.trim(),
            is_force: body.is_force ? 1 : 0,
            download_url: url,
          });
          // Read again after the write, so the audit's after record and the answer show the stored
          // row, not the request body.
          const published = versionRecord(body.platform, settings.appVersion(body.platform));
          return { before: current, after: published, result: published };
        });
        return ok(after, '新版本已发布');
      },
    }),
  ];
}
