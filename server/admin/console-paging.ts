// Paging, identifiers and masked numbers as every console list uses them.
import { Type, type Static } from '@sinclair/typebox';

export const MAX_CONSOLE_PAGE_SIZE = 100;
const DEFAULT_SIZE = 20;

export const PagingQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_CONSOLE_PAGE_SIZE })),
});

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export interface ConsolePage<Row> {
  list: Row[];
  total: number;
  page: number;
  size: number;
}

export function pagingOf(query: Static<typeof PagingQuery>) {
  const page = query.page ?? 1;
  const size = query.size ?? DEFAULT_SIZE;
  return { page, size, offset: (page - 1) * size };
}

export function pageAnswer<Row>(
  list: Row[],
  total: number,
  paging: { page: number; size: number },
): ConsolePage<Row> {
  return { list, total, page: paging.page, size: paging.size };
}

/** "138****8001": what staff see of an app user's number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** "北京市 朝阳区": region names from the widest down, a repeated name (a municipality) once. */
export function regionText(names: readonly (string | null | undefined)[]): string {
  const present = names.filter((name): name is string => Boolean(name));
  return present.filter((name, index) => name !== present[index - 1]).join(' ');
}
