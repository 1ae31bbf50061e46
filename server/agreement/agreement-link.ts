// The address of a sign-up's agreement document. A browser tab that opens it cannot send the
// session header, so the address carries its own proof: an expiry and an HMAC over the sign-up
// and that expiry, under the agreement-link key derived from the service's secret, so that a
// link signed by one node opens through every other and survives a restart.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { ARTWORK_PREFIX } from '../platform/artwork/artwork-address';
import { HOUR_MS, toUnixSeconds } from '../platform/clock/clock';

export const AGREEMENT_FOLDER = `${ARTWORK_PREFIX}/agreements`;
export const AGREEMENT_LINK_LIFETIME_MS = 2 * HOUR_MS;

export interface AgreementSigner {
  /** A signed address for the sign-up, valid for the link lifetime from `nowMs`. */
  linkFor(signUpId: number, nowMs: number): string;
  /** Whether `expires` and `signature` were issued for this sign-up and are still valid. */
  verify(signUpId: number, expires: string, signature: string, nowMs: number): boolean;
}

export function createAgreementSigner(key: Buffer): AgreementSigner {
  const sign = (signUpId: number, expires: number) =>
    createHmac('sha256', key).update(`agreement:${signUpId}:${expires}`).digest();

  return {
    linkFor(signUpId, nowMs) {
      const expires = toUnixSeconds(nowMs + AGREEMENT_LINK_LIFETIME_MS);
      const signature = sign(signUpId, expires).toString('base64url');
      return `${AGREEMENT_FOLDER}/${signUpId}.pdf?expires=${expires}&signature=${signature}`;
    },
    verify(signUpId, expires, signature, nowMs) {
      if (!/^\d{1,12}$/.test(expires) || Number(expires) < toUnixSeconds(nowMs)) return false;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(signUpId, Number(expires));
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
