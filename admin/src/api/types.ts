// The records the console's operations answer with, as the service sends them.

export type Right =
  | 'staff'
  | 'audit'
  | 'jobs'
  | 'employment'
  | 'posts'
  | 'heldPosts'
  | 'enterprises'
  | 'feedback'
  | 'withdrawals'
  | 'mall'
  | 'mallOrders'
  | 'refunds'
  | 'banners'
  | 'users'
  | 'accounts'
  | 'adjustments'
  | 'appVersions'
  | 'dashboard'
  | 'fullNumbers';

export type StaffRole = 'admin' | 'operator' | 'reviewer' | 'finance';

/**
 * These shapes are promises, not checks: send() in the client casts the parsed JSON to whatever
 * type its caller names. A field the service renames still compiles here and simply reads as
 * undefined in the screens, so a change on either side has to be matched by hand.
 */
export interface Staff {
  id: number;
  phone: string;
  name: string;
  /**
   * The console never derives rights from the role: can() looks only at the rights list that
   * arrives beside the staff record in SessionAnswer.
   */
  role: StaffRole;
  role_name: string;
  disabled: boolean;
  created_at: string;
}

/**
 * keep() in session.ts spreads one answer over two places: staff and rights go into the reactive
 * session, csrf_token goes to the API client. They are replaced together, so a new sign-in never
 * runs with the previous token.
 */
export interface SessionAnswer {
  staff: Staff;
  rights: Right[];
  csrf_token: string;
}

/**
 * usePagedList copies only list and total from an answer. The page and size it asks with are its
 * own refs, so a different page or size in the answer does not move the pager.
 */
export interface Page<Row> {
  list: Row[];
  total: number;
  page: number;
  size: number;
}

/**
 * One shape serves two levels: /regions alone fills the city list, and /regions with a parent id
 * answers that city's districts.
 */
export interface Region {
  id: number;
  name: string;
}

export interface JobFormFields {
  title: string;
  salary: string;
  work_type: number;
  /**
   * Null is a valid value to look districts up with: districtsOf() answers it with an empty list
   * and sends no request.
   */
  city_id: number | null;
  area_id: number | null;
  datestart_time: string;
  dateover_time: string;
  jobstart_time: string;
  jobover_time: string;
  job_place: string;
  together_place: string;
  together_time: string;
  all_number: number;
  sex_type: 0 | 1;
  male_number: number;
  female_number: number;
  is_vip: 0 | 1 | 2;
  /**
   * Amounts in these records are counted in cents and meant for yuan(), which expects integers:
   * 300 splits into 300 / 100 = 3 and 300 % 100 = 0, padded to two digits, and reads ￥3.00.
   */
  apply_fee_cents: number;
  points_cost: number;
  vip_priority_end: string;
  start_apply_time: string;
  over_time: string;
  retreat_time: string;
  tips_content: string;
  tips_phone: string;
  phone: string;
  content: string;
  commission_cents: number;
  /**
   * Flags among the form fields are the numbers 0 and 1, unlike booleans such as Staff.disabled. A
   * comparison with true never holds for them, and a switch bound to one has to yield 0 or 1.
   */
  is_top: 0 | 1;
  needs_alipay: 0 | 1;
}

/**
 * Since it extends the form's fields, a loaded job fits wherever JobFormFields is expected.
 * TypeScript does not strip the additions, so passing a whole job as a request body would send id,
 * state and the display names along.
 */
export interface Job extends JobFormFields {
  id: number;
  job_number: string;
  work_type_name: string;
  city_name: string;
  area_name: string;
  now_number: number;
  is_closed: number;
  create_time: string;
  /**
   * Code should branch on this closed set, where a misspelt value fails to compile; state_name is
   * an open string for display.
   */
  state: 'open' | 'closed' | 'ended' | 'announced';
  state_name: string;
}

export interface SignUp {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  sex: string;
  status: number;
  status_name: string;
  pay_way_name: string;
  paid_cents: number;
  points_spent: number;
  created_at: string;
  paid_at: string;
}

export interface EnterpriseApplication {
  user_id: number;
  user_phone: string;
  nick_name: string;
  status: number;
  status_name: string;
  corporate: string;
  name: string;
  phone: string;
  email: string;
  region: string;
  place: string;
  mark: string;
  licence_image: string;
  review_note: string;
  submitted_at: string;
}

export interface WorldPost {
  id: number;
  user_id: number;
  nick_name: string;
  phone: string;
  city_name: string;
  category_name: string;
  title: string;
  content: string;
  price_cents: number;
  images: string[];
  review_note: string;
  created_at: string;
  taken_down_at: string;
  state: 'held' | 'shown' | 'removed';
  state_name: string;
}

export interface LifeComment {
  id: number;
  post_id: number;
  nick_name: string;
  content: string;
  created_at: string;
  removed: boolean;
}

export interface LifePost {
  id: number;
  user_id: number;
  nick_name: string;
  phone: string;
  city_name: string;
  content: string;
  images: string[];
  comment_count: number;
  comments: LifeComment[];
  created_at: string;
  removed: boolean;
}

export interface WorkInfo {
  id: number;
  corporate: string;
  title: string;
  name: string;
  phone: string;
  min_salary: number;
  max_salary: number;
  region: string;
  place: string;
  content: string;
  review_note: string;
  create_time: string;
  state: 'unreviewed' | 'approved' | 'removed';
  state_name: string;
}

export interface Withdrawal {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  account_name: string;
  cents: number;
  balance_cents: number;
  status: number;
  status_name: string;
  payout_reference: string;
  refuse_reason: string;
  created_at: string;
  handled_at: string;
}

export interface Trade {
  id: number;
  type_name: string;
  /**
   * Carries its own sign, which yuan() puts in front: -250 becomes the absolute 250, then 2 whole
   * and 50 over, and reads -￥2.50.
   */
  change_cents: number;
  mark: string;
  time: string;
}

/**
 * A detail is a full list row plus the trades, so it can stand in for the row it was opened from
 * without any conversion.
 */
export interface WithdrawalDetail extends Withdrawal {
  recent_trades: Trade[];
}

export interface InboxEntry {
  id: number;
  user_id: number;
  nick_name: string;
  phone: string;
  kind: 'feedback' | 'cooperation';
  kind_name: string;
  content: string;
  created_at: string;
  handled: boolean;
  handled_at: string;
  handled_note: string;
}

export interface AuditEntry {
  id: number;
  staff_id: number;
  staff_name: string;
  action: string;
  target_type: string;
  target_id: string;
  /**
   * The shape depends on what the action touched, so both sides stay unknown and have to be
   * narrowed before a property of theirs can be read.
   */
  before: unknown;
  after: unknown;
  created_at: string;
}

export interface GoodsFields {
  name: string;
  pictures: string[];
  price_cents: number;
  /**
   * Null is distinct from a price of 0, and yuan() takes only numbers, so a missing original price
   * needs its own branch before formatting.
   */
  origin_price_cents: number | null;
  vip_months: number;
  stock: number;
  content: string;
  sort: number;
  is_on_sale: 0 | 1;
}

export interface Goods extends GoodsFields {
  id: number;
  img: string;
  sale_num: number;
  created_at: string;
}

export interface MallOrder {
  id: number;
  order_number: string;
  user_id: number;
  buyer_name: string;
  buyer_phone: string;
  status: number;
  status_name: string;
  pay_way_name: string;
  real_cents: number;
  vip_months: number;
  mark: string;
  receive_user: string;
  receive_phone: string;
  receive_address: string;
  express_name: string;
  express_number: string;
  created_at: string;
  paid_at: string;
  delivered_at: string;
  refunded_at: string;
}

export interface MallOrderDetail extends MallOrder {
  lines: { goods_id: number; name: string; image: string; price_cents: number; nums: number }[];
}

export interface StoredPicture {
  path: string;
  url: string;
}

export interface BannerFields {
  city_id: number;
  image: string;
  url: string;
  sort: number;
  starts_at: string;
  ends_at: string;
}

export interface Banner extends BannerFields {
  id: number;
  city_name: string;
  state: 'showing' | 'scheduled' | 'ended';
  state_name: string;
}

export interface AppUser {
  id: number;
  phone: string;
  nick_name: string;
  user_name: string;
  avatar: string;
  balance_cents: number;
  points: number;
  vip_end: string;
  created_at: string;
  disabled: boolean;
  disabled_at: string;
  disabled_reason: string;
  /**
   * Separate from disabled: the two flags can vary independently, so testing one says nothing
   * about the other.
   */
  closed: boolean;
}

export interface AppUserDetail extends AppUser {
  trades: Trade[];
  sign_ups: {
    id: number;
    job_id: number;
    job_title: string;
    status_name: string;
    paid_cents: number;
    points_spent: number;
    time: string;
  }[];
  orders: {
    id: number;
    order_number: string;
    status_name: string;
    real_cents: number;
    time: string;
  }[];
  posts: {
    /**
     * A plain string, unlike InboxEntry.kind: comparing it with a misspelt value compiles and is
     * just never true.
     */
    kind: string;
    kind_name: string;
    id: number;
    text: string;
    taken_down: boolean;
    time: string;
  }[];
}

export interface AppVersion {
  platform: 'android' | 'ios';
  platform_name: string;
  version_code: number;
  version_name: string;
  version_desc: string;
  is_force: boolean;
  download_url: string;
  published: boolean;
}

export interface CityLine {
  city_id: number;
  city_name: string;
  counts: number[];
}

export interface Dashboard {
  day: string;
  today: {
    new_users: number;
    sign_ups: number;
    messages: number;
    mall_orders: number;
    withdrawals_waiting: number;
    enterprises_waiting: number;
  };
  days: string[];
  /**
   * The names sign_ups and new_users occur twice with different shapes: under today each is a
   * single number, here each is a list of city rows with several counts.
   */
  sign_ups: CityLine[];
  new_users: CityLine[];
}
