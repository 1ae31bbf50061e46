// How the console writes amounts and states.

/** "￥1,234.50" from integer cents. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(Math.trunc(cents));
  const whole = Math.floor(absolute / 100).toLocaleString('zh-CN');
  return `${sign}￥${whole}.${String(absolute % 100).padStart(2, '0')}`;
}

export type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info';
