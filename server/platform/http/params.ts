// Reading the parameters of the routes outside the catalogue (the stand-in providers, test and
// release routes); catalogue operations are checked against their schemas instead. GET
// parameters arrive as query texts, POST ones as JSON values, so every reader accepts both a
// number and its digits as text.

export type Params = Readonly<Record<string, unknown>>;

/** A JSON object: not a list, not null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parameter as trimmed text; '' when absent or not a text or number. */
export function textParam(params: Params, key: string): string {
  const value = params[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The parameter as a whole number, or undefined when it is absent or not one. */
export function integerParam(params: Params, key: string): number | undefined {
  const value = params[key];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}
