// How the console writes amounts and states.

/** "￥1,234.50" from integer cents. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(Math.trunc(cents));
  const whole = Math.floor(absolute / 100).toLocaleString('zh-CN');
  return `${sign}￥${whole}.${String(absolute % 100).padStart(2, '0')}`;
}

/** Integer cents from a yuan amount typed in a form ("12.5" → 1250); NaN when it is none. */
export function centsOf(yuanText: string | number): number {
  const text = String(yuanText).trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return Number.NaN;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info';

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;
const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in Beijing time, whatever zone the browser runs in. */
export function beijingDateTime(ms: number): string {
  const wall = new Date(ms + BEIJING_OFFSET_MS);
  const day = `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
  return `${day} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:00`;
}
