/** A mainland mobile number: 11 digits, starting with 1, the second digit 3 to 9. */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}
