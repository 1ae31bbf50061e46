// A mobile number as the security screens show it: "138****8001" for 11 characters, any other
// number unchanged, and the screen's own text when there is none.
export function maskPhone(phone: string | null | undefined, emptyText: string): string {
  if (!phone) return emptyText;
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
