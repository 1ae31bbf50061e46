// The app build offered to each platform, and the Android packages the service hands out.
// In test mode a route sets the offer, standing in for the operator's release setting.
import type { FastifyInstance } from 'fastify';
import type { Queries } from '../db/queries';
import type { AppPlatform } from '../db/queries/member-settings';
import { ServiceError, ok } from '../platform/envelope/envelope';
import { isRecord, integerParam, textParam } from '../platform/http/params';

/**
 * Anchored at both ends, so a name must be exactly this shape with one to nine digits.
 * "pelmora-102.apk" captures "102"; a name with a slash or a trailing suffix gives null and ends
 * in the 404 below.
 */
const PACKAGE_NAME = /^pelmora-(\d{1,9})\.apk$/;

/**
 * Keep this in step with PACKAGE_NAME and the download route: the link built here is the one that
 * route has to parse.
 */
export const packagePath = (versionCode: number) => `/downloads/pelmora-${versionCode}.apk`;

/** The bytes of the stand-in package: a tagged archive naming its build. */
function packageBytes(versionCode: number, versionName: string): Buffer {
  return Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.from(`Pelmora ${versionName} (${versionCode}) stand-in package\n`, 'utf8'),
  ]);
}

export function registerAppPackageRoutes(app: FastifyInstance, queries: Queries): void {
  app.get<{ Params: { name: string } }>('/downloads/:name', async (request, reply) => {
    const match = PACKAGE_NAME.exec(request.params.name);
    // The offer is read for each request, so setting a new build makes the link of the earlier one
    // answer 404.
    const offered = await queries.memberSettings.appVersion('android');
    // The captured digits are compared as a number with the offered code: with 102 offered,
    // pelmora-101.apk is refused. The match is tested first because match[1] cannot be read from
    // null.
    if (!match || !offered || offered.version_code !== Number(match[1])) {
      return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在');
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="app.apk"')
      .send(packageBytes(offered.version_code, offered.version_name));
  });
}

export function registerAppReleaseTestRoute(app: FastifyInstance, queries: Queries): void {
  app.post('/test/app-version', async (request) => {
    // A body that is not an object counts as empty and so meets the version refusal below.
    const body = isRecord(request.body) ? request.body : {};
    // A missing or unknown type counts as android.
    const platform: AppPlatform = textParam(body, 'type') === 'ios' ? 'ios' : 'android';
    const versionCode = integerParam(body, 'versionCode');
    const versionName = textParam(body, 'versionName');
    if (versionCode === undefined || versionCode <= 0 || !versionName) {
      throw new ServiceError('版本号不正确');
    }
    const origin = `${request.protocol}://${request.host}`;
    // An Android link is built from the version code, so a downloadUrl in the body has no effect
    // there. For iOS the given link is used, or the store path when it is empty.
    const downloadUrl =
      platform === 'android'
        ? `${origin}${packagePath(versionCode)}`
        : textParam(body, 'downloadUrl') || `${origin}/store/pelmora`;
    // The build is forced by a literal true; the text "true" or the number 1 stores 0.
    await queries.memberSettings.setAppVersion({
      platform,
      version_code: versionCode,
      version_name: versionName,
      version_desc: textParam(body, 'versionDesc'),
      is_force: body.isForce === true ? 1 : 0,
      download_url: downloadUrl,
    });
    return ok({ downloadUrl });
  });
}
