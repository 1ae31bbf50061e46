// Records the JSON service sends and the shapes of its paged answers. Fields are optional where
// the service may leave them out; values the service sends as number or text keep both forms.
import type { CityRecord } from '@/store/types';

export type { CityRecord, LoginData, UserRecord } from '@/store/types';

/** An identifier of the service: a number, or the same digits as text. */
export type Identifier = number | string;

/** A whole number or amount that the service may send as text. */
export type NumericValue = number | string;

/** A flag the service sends as 1/0, "1"/"0" or a boolean. */
export type Flag = number | string | boolean;

/** Parameters of an operation whose fields this app does not fix. */
export type OpenParams = Record<string, unknown>;

export interface PageParams {
  page: number;
  size: number;
}

/** One page of a list: the items, the count of all items, the page returned and the page count. */
export interface PagedList<T> {
  data?: T[];
  total: number;
  page: number;
  totalPage: number;
}

/** Payment method code sent as `pay_way`. */
export type PaymentMethodCode = 1 | 2 | 3 | 5 | 6 | 9;

/** What a paying operation answers: the provider's prepared payment, or nothing to forward. */
export interface PaymentPreparation {
  timeStamp?: string;
  nonceStr?: string;
  package?: string;
  signType?: string;
  sign?: string;
  payString?: string;
  /** The service's order number, to ask afterwards what became of the payment. */
  order_number?: string;
  [field: string]: unknown;
}

export type PaymentData = PaymentPreparation | null | undefined;

export interface RiskNotice {
  content?: string;
  phone?: string;
}

export interface JobPlaces {
  sex: NumericValue;
  num: NumericValue;
}

export interface JobRecord {
  id: Identifier;
  title?: string;
  salary?: string;
  city?: string;
  area?: string;
  city_id?: Identifier;
  create_time?: string;
  job_number?: NumericValue;
  now_number?: NumericValue;
  all_number?: NumericValue;
  number?: NumericValue;
  sex_type?: NumericValue;
  sex_num?: JobPlaces[];
  order_sex_num?: JobPlaces[];
  over_time?: string;
  retreat_time?: string;
  together_time?: string;
  together_place?: string;
  phone?: string;
  datestart_time?: string;
  dateover_time?: string;
  jobstart_time?: string;
  jobover_time?: string;
  job_place?: string;
  content?: string;
  tips?: RiskNotice;
  commission?: NumericValue;
  job_status?: NumericValue;
  is_over?: Flag;
  is_full?: Flag;
  is_top?: Flag;
  is_wait?: Flag;
  work_type?: NumericValue;
  work_type_name?: string;
  start_apply_time_unix?: number;
  curr_time_unix?: number;
  is_show_count_down?: Flag;
  count_down_end_time_unix?: number;
  is_vip?: NumericValue;
  user_vip?: NumericValue;
  money?: NumericValue;
  user_integral?: NumericValue;
}

/** Sign-up state, also the tab of the sign-up list. */
export type SignUpStatus = 1 | 2 | 3 | 4 | 5 | 6;

export interface SignUpRecord {
  id: Identifier;
  job_id?: Identifier;
  title?: string;
  together_time?: string;
  together_place?: string;
  retreat_time?: string;
  status?: NumericValue;
  status_name?: string;
  agreement_url?: string;
}

export interface JobPoster {
  poster_url?: string;
}

export interface WorkEnterprise {
  corporate?: string;
  place?: string;
  phone?: string;
}

export interface WorkRecord {
  id: Identifier;
  title?: string;
  salary?: string;
  province?: string;
  city?: string;
  area?: string;
  place?: string;
  create_time?: string;
  content?: string;
  enterprise?: string | WorkEnterprise;
  name?: string;
  phone?: string;
  email?: string;
  tips?: RiskNotice;
  is_top?: Flag;
}

export interface EnterpriseRecord {
  status?: NumericValue;
  corporate?: string;
  name?: string;
  phone?: string;
  email?: string;
  province_id?: Identifier;
  city_id?: Identifier;
  area_id?: Identifier;
  place?: string;
  mark?: string;
  image?: string;
  path?: string;
  /** The reviewer's note on an application sent back for correction. */
  review_note?: string;
}

export interface CommentAuthor {
  id: Identifier;
  nick_name?: string;
}

export interface LifeComment {
  id: Identifier;
  user?: CommentAuthor;
  user_id?: Identifier;
  content?: string;
  /** The answered comment; empty for a comment on the post. */
  reply?: CommentAuthor | null | '';
  reply_user_id?: Identifier;
  time?: string;
}

export interface LifePost {
  id: Identifier;
  circle_user_id?: Identifier;
  user_face?: string;
  user_name?: string;
  create_time?: string;
  content?: string;
  images?: string[];
  comment?: LifeComment[];
}

export interface WorldCategory {
  id: Identifier;
  name: string;
  icon?: string;
}

export interface WorldPost {
  id: Identifier;
  title?: string;
  content?: string;
  price?: NumericValue;
  category_name?: string;
  city_name?: string;
  images?: string[];
  consult_count?: NumericValue;
  create_time?: string;
  user_id?: Identifier;
  user_name?: string;
  user_face?: string;
  is_my?: Flag;
  is_consulted?: Flag;
}

export interface WorldConsultAnswer {
  user_id?: Identifier;
  user_name?: string;
  user_face?: string;
  add_count?: number;
}

export interface UserProfile {
  user_id?: Identifier;
  avatar?: string;
  nick_name?: string;
  sex?: NumericValue;
  sex_text?: string;
  fans_count?: number;
  follow_count?: number;
  /** 0 logged out, 1 not following, 2 following, 3 mutual, 4 no buttons. */
  follow_status?: number;
  follow_status_text?: string;
}

export type FollowListType = 'my_follows' | 'my_fans' | 'mutual';

export interface FollowEntry {
  id: Identifier;
  user_id: Identifier;
  avatar?: string;
  nick_name?: string;
  remark?: string;
  is_mutual?: Flag;
}

export interface FollowPagination {
  page: number;
  size: number;
  total: number;
  total_page: number;
}

/** The follow list carries its items as `list` and its paging as `pagination`. */
export interface FollowListAnswer {
  list?: FollowEntry[];
  pagination?: Partial<FollowPagination>;
}

export interface LastMessage {
  id?: Identifier;
  message_id?: Identifier;
  content?: string;
  title?: string;
  send_time?: string;
}

export interface ConversationRecord {
  user_id: Identifier;
  nick_name?: string;
  avatar?: string;
  last_message?: LastMessage;
  unread_count?: number;
  /** Milliseconds since 1970 when the device last stored or changed the entry. */
  local_update_time?: number;
  [field: string]: unknown;
}

export interface MessageCategory {
  type: Identifier;
  name: string;
  img?: string;
  count?: number;
  [field: string]: unknown;
}

/** The message list answers conversations as `data` and categories as `group`, in one page. */
export interface MessageListAnswer {
  data?: ConversationRecord[];
  group?: MessageCategory[];
}

export type ChatSendStatus = 'sending' | 'success' | 'failed';

export interface ChatMessage {
  id: Identifier;
  content: string;
  title?: string;
  send_time?: string;
  is_me: boolean;
  send_status?: ChatSendStatus;
}

export interface GoodsPictureRecord {
  url?: string;
  image?: string;
}

export type GoodsPicture = string | GoodsPictureRecord;

export interface GoodsRecord {
  id: Identifier;
  name?: string;
  img?: string;
  price?: NumericValue;
  origin_price?: NumericValue;
  sale_num?: NumericValue;
  stock?: NumericValue;
  vip_duration?: NumericValue;
  content?: string;
  banners?: GoodsPicture[];
  images?: GoodsPicture[];
}

/** Mall order status: 1 unpaid, 2 to ship, 3 shipped, 4 done, 5 cancelled, 6 refunded. */
export type MallOrderStatus = 1 | 2 | 3 | 4 | 5 | 6;

export interface OrderGoodsLine {
  image?: string;
  name?: string;
  price?: NumericValue;
  nums?: NumericValue;
}

export interface OrderLineItem {
  goods_id: string;
  buy_num: number;
}

export interface MallOrder {
  id: Identifier;
  order_number?: Identifier;
  create_time?: string;
  status?: NumericValue;
  statusName?: string;
  goods_detail?: OrderGoodsLine[];
  pay_money?: NumericValue;
  real_money?: NumericValue;
}

export interface MallOrderInfo {
  status?: NumericValue;
  statusName?: string;
  order_number?: Identifier;
  create_time?: string;
  pay_time?: string;
  deliver_time?: string;
  receive_user?: string;
  receive_phone?: string;
  receive_address?: string;
  express_name?: string;
  express_number?: string;
  total_money?: NumericValue;
  real_money?: NumericValue;
}

export interface MallOrderDetail {
  orderInfo?: MallOrderInfo;
  detailInfo?: OrderGoodsLine[];
}

export interface OrderPreviewTotals {
  total_money?: NumericValue;
  total_num?: NumericValue;
  real_money?: NumericValue;
}

export interface OrderPreview {
  goods?: OrderGoodsLine[];
  order?: OrderPreviewTotals;
}

export interface AddressRecord {
  id: Identifier;
  link_user?: string;
  link_phone?: string;
  province_name?: string;
  city_name?: string;
  area_name?: string;
  address?: string;
  is_default?: Flag;
}

/** One address as the editor loads it; any field may be missing. */
export interface AddressDetail {
  id?: Identifier;
  name?: string;
  phone?: string;
  province?: string;
  city?: string;
  area?: string;
  detail?: string;
  is_default?: Flag;
}

export interface TradeRecord {
  id: Identifier;
  type_name?: string;
  time?: string;
  mark?: string;
  /** Signed amount text: "+" for income, "-" for expense. */
  change?: string;
}

export interface TradeType {
  type: Identifier;
  type_name: string;
}

export interface WithdrawConfig {
  withdraw_min?: NumericValue;
  withdraw_multiple?: NumericValue;
  withdraw_fee?: NumericValue;
  withdraw_start?: string;
  withdraw_end?: string;
}

export interface WithdrawConfigAnswer {
  config?: WithdrawConfig;
  desc?: string[];
}

/** Withdrawal account type: 1 is WeChat. */
export type WithdrawAccountType = 1;

export interface WithdrawRecord {
  order_number: string;
  /** "1" pending, "2" paid out, "3" failed. */
  status?: string;
  status_name?: string;
  apply_time?: string;
  money?: string;
}

export interface BindStatus {
  wechat_bind?: boolean;
  alipay_account?: boolean;
}

export interface VipPlan {
  id: Identifier;
  tag?: string;
  duration?: NumericValue;
  curr_price?: NumericValue;
  /** The text "1" for a plan on offer. */
  status?: NumericValue;
}

export interface IntegralReward {
  sign?: NumericValue;
  info?: NumericValue;
  share?: NumericValue;
}

export interface IntegralInfo {
  integral?: NumericValue;
  is_signed_today?: Flag;
  is_complete_info?: Flag;
  is_info_reward?: Flag;
  integral_reward?: IntegralReward;
}

export interface IntegralRecord {
  id: Identifier;
  reason?: string;
  create_time?: string;
  change_integral?: NumericValue;
}

/** The points history may carry its items as `list` and its page count as `total_page`. */
export interface IntegralPage {
  data?: IntegralRecord[];
  list?: IntegralRecord[];
  total?: number;
  page?: number;
  totalPage?: number;
  total_page?: number;
}

/** Cities grouped by the initial letter of their names. */
export type CitiesByLetter = Record<string, CityRecord[]>;

export interface RegionItem {
  value: string;
  name: string;
}

export interface District {
  id: Identifier;
  name: string;
}

export interface LocatedCity {
  city_id?: Identifier;
  areaname?: string;
  city?: string;
  lat?: number;
  lon?: number;
}

export interface BannerImage {
  id?: Identifier;
  image: string;
  url?: string;
}

/** A banner is a record or a plain image address. */
export type BannerItem = BannerImage | string;

export interface AppVersion {
  versionCode?: NumericValue;
  versionName?: string;
  versionDesc?: string;
  isForce?: Flag;
  downloadUrl?: string;
}

export type AppVersionType = 'ios' | 'android';

export interface LoginButtons {
  showQuickLogin?: number;
  showMobileLogin?: number;
}

export interface DeleteAccountVerification {
  delete_token?: string;
}
