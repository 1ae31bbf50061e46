// Records the store holds. The service may send more fields than these; they are kept whole.
import type { LoginData, UserRecord } from '@/api/types';

export type { LoginData, UserRecord };

export interface CityRecord {
  id: number | string;
  areaname: string;
  [field: string]: unknown;
}

export interface StoredLoginRecord {
  loginInfo: LoginData;
  token: string;
  createTime: number;
  userInfo?: UserRecord;
  updateTime?: number;
}

export interface StoredCityRecord {
  cityInfo: CityRecord;
  createTime: number;
}
