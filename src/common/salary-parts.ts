// A salary text split into plain runs and amounts: every run of digits directly followed by
// "元" is an amount, drawn with its own style.
export type SalaryPart = { kind: 'text'; text: string } | { kind: 'amount'; digits: string };

const AMOUNT = /(\d+)元/g;

export function salaryParts(salary?: string | null): SalaryPart[] {
  if (!salary) return [];
  const parts: SalaryPart[] = [];
  let last = 0;
  for (const match of salary.matchAll(AMOUNT)) {
    const start = match.index ?? 0;
    if (start > last) parts.push({ kind: 'text', text: salary.slice(last, start) });
    parts.push({ kind: 'amount', digits: match[1] ?? '' });
    last = start + match[0].length;
  }
  if (last < salary.length) parts.push({ kind: 'text', text: salary.slice(last) });
  return parts;
}
