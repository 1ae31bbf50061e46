// Records the store holds. The service may send more fields than these; they are kept whole.

export interface CityRecord {
  id: number | string;
  areaname: string;
  [field: string]: unknown;
}

export interface UserAchievement {
  job_count?: number;
  job_score?: number;
  job_experience?: number;
  promise_count?: number;
  salary_total?: number;
  share_count?: number;
}

export interface UserRecord {
  id?: number;
  user_id?: number;
  nick_name?: string;
  user_name?: string;
  avatar?: string;
  user_face?: string;
  sex?: string;
  sex_id?: number;
  height?: number;
  phone?: string;
  idcard?: string;
  city_id?: number | string;
  city_name?: string;
  school_name?: string;
  study_time?: string;
  place_province?: string;
  place_city?: string;
  place_area?: string;
  is_vip?: string;
  money?: string;
  alipay_account?: string;
  is_bind_wechat?: boolean;
  is_enterprise?: boolean | number;
  achievement?: UserAchievement;
  [field: string]: unknown;
}

/** The `data` of a login or registration answer. */
export interface LoginData {
  access_token: string;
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
