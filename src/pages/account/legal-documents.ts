// Opening the user agreement and the privacy policy in the web-page screen.
import {
  PRIVACY_POLICY_TITLE,
  PRIVACY_POLICY_URL,
  USER_AGREEMENT_TITLE,
  USER_AGREEMENT_URL,
} from '@/app/legal-links';
import { createLogger } from '@/common/logger';
import { navigateToPage } from '@/common/utils';

const logger = createLogger('pages/account/login');

export type LegalDocument = 'agreement' | 'privacy';

/**
 * Address and title are picked as one pair so they cannot be mixed up. Nothing is returned to wait
 * for: a navigation that fails is only logged, and the caller is not told.
 */
export function openLegalDocument(document: LegalDocument): void {
  const [url, title] =
    document === 'agreement'
      ? [USER_AGREEMENT_URL, USER_AGREEMENT_TITLE]
      : [PRIVACY_POLICY_URL, PRIVACY_POLICY_TITLE];
  navigateToPage(url, { title }).catch((error: unknown) => logger.warn('打开协议失败:', error));
}
