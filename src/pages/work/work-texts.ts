// What the employment information screens show of a Work record: the area text, and the
// enterprise's name, address and telephone whether it came as a name or as a record.
import type { WorkRecord } from '@/api/types';

export function areaTextOf(work: WorkRecord): string {
  return [work.city, work.area].filter((part) => part).join(' ');
}

export function regionTextOf(work: WorkRecord): string {
  return [work.province, work.city, work.area].filter((part) => part).join(' ');
}

export function enterpriseOf(work: WorkRecord): { name: string; place: string; phone: string } {
  const enterprise = work.enterprise;
  if (typeof enterprise === 'string') return { name: enterprise, place: '', phone: '' };
  return {
    name: enterprise?.corporate ?? '',
    place: enterprise?.place ?? '',
    phone: enterprise?.phone ?? '',
  };
}

export const hasEnterprise = (work: WorkRecord): boolean =>
  work.enterprise !== undefined && work.enterprise !== null && work.enterprise !== '';
