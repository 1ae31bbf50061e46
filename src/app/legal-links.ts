// The user agreement and the privacy policy, pages of the service's web site.
import { servedOrigin } from '@/platform/served-origin';

export const USER_AGREEMENT_URL = `${servedOrigin()}/agreement/user.html`;
export const PRIVACY_POLICY_URL = `${servedOrigin()}/agreement/privacy.html`;
export const USER_AGREEMENT_TITLE = 'Pelmora用户协议';
export const PRIVACY_POLICY_TITLE = 'Pelmora隐私政策';
