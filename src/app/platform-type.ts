// Which kind of client this is, from the device platform and the runtime kind.
import type { SystemInfo } from '@/platform';

export function derivePlatformType(
  info: Pick<SystemInfo, 'devicePlatform' | 'runtimeKind' | 'system'>,
): string {
  const { devicePlatform, runtimeKind } = info;
  let type = `${runtimeKind}-${devicePlatform}`;
  if (runtimeKind === 'app' || runtimeKind === 'app-plus') type = `app-${devicePlatform}`;
  else if (runtimeKind.startsWith('mp-')) type = `mini-${devicePlatform}`;
  if (devicePlatform === 'devtools') {
    type = (info.system ?? '').includes('iOS') ? 'mini-ios' : 'mini-android';
  }
  return type;
}
