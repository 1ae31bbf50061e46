// The privacy prompt is shown on the first launch of the installed Android app only.
import type { AppHost } from '@/platform';

export function needsPrivacyPrompt(platformType: string, host: AppHost): boolean {
  return platformType === 'app-android' && !host.hasAcceptedPrivacy();
}
