// Mainland mobile numbers: the one rule for a valid number and the one way to show a number
// with its middle hidden, used by the client and the service.
const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

/** A mainland mobile number: "1", a digit 3 to 9, then 9 more digits, nothing else. */
export function isMobileNumber(text: string | null | undefined): boolean {
  return MOBILE_NUMBER.test(text ?? '');
}

/**
 * "138****8001" for a number of 11 characters, any other number as it is, and `emptyText` when
 * there is none.
 */
export function maskMobileNumber(phone: string | null | undefined, emptyText = ''): string {
  if (!phone) return emptyText;
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
