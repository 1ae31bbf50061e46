// Reading operation parameters. GET parameters arrive as query texts, POST and DELETE ones as
// JSON values, so every reader accepts both a number and its digits as text.

export type Params = Readonly<Record<string, unknown>>;

/** A JSON object: not a list, not null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasParam(params: Params, key: string): boolean {
  const value = params[key];
  return value !== undefined && value !== null;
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

/** The parameter as a finite number (a JSON number or its text), or undefined. */
export function numberParam(params: Params, key: string): number | undefined {
  const value = params[key];
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** A secret such as a password, exactly as sent (never trimmed); '' when absent. */
export function secretParam(params: Params, key: string): string {
  const value = params[key];
  return typeof value === 'string' ? value : '';
}
