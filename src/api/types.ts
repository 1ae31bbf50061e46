// Records the JSON service sends, as the app reads them (`Received`: fields may be missing,
// numbers may come as text) from the catalogue's schemas (`contract/`), and the few values the
// app itself names (payment codes, list tabs).
import type { Static } from '@sinclair/typebox';
import type * as account from './contract/account';
import type { Received, Sent } from './contract/wire';
import type * as address from './contract/address';
import type * as follow from './contract/follow';
import type * as home from './contract/home';
import type * as job from './contract/job';
import type * as life from './contract/life';
import type * as mall from './contract/mall';
import type * as member from './contract/member';
import type * as message from './contract/message';
import type * as region from './contract/region';
import type * as user from './contract/user';
import type * as wallet from './contract/wallet';
import type * as work from './contract/work';
import type * as world from './contract/world';

export type { CityRecord } from '@/store/types';

/** An identifier of the service: a number, or the same digits as text. */
export type Identifier = number | string;

/** A whole number or amount that the service may send as text. */
export type NumericValue = number | string;

/** A flag the service sends as 1/0, "1"/"0" or a boolean. */
export type Flag = number | string | boolean;

export interface PageParams {
  page: number;
  size: number;
}

/** One page of a list: the items, the count of all items, the page returned and the page count. */
export interface PagedList<Item> {
  data: Item[];
  total: number;
  page: number;
  totalPage: number;
}

/** Payment method code sent as `pay_way`. */
export type PaymentMethodCode = 1 | 2 | 3 | 5 | 6 | 9;

/** Sign-up state, also the tab of the sign-up list. */
export type SignUpStatus = 1 | 2 | 3 | 4 | 5 | 6;

/** Mall order status: 1 unpaid, 2 to ship, 3 shipped, 4 done, 5 cancelled, 6 refunded. */
export type MallOrderStatus = 1 | 2 | 3 | 4 | 5 | 6;

/** Withdrawal account type: 1 is WeChat. */
export type WithdrawAccountType = 1;

export type LoginData = Received<Static<typeof account.LoginData>, 'access_token'>;
export type BindStatus = Received<Static<typeof account.BindStatus>>;
export type LoginButtons = Received<Static<typeof account.LoginButtons>>;
export type VerifyCodeType = Static<typeof account.VerifyCodeType>;

/** The user as the app holds it: a record kept on the device or changed by a screen may lack fields. */
export type UserRecord = Received<Static<typeof user.UserRecord>, never>;
export type UserAchievement = Received<Static<typeof user.UserAchievement>>;
export type UserProfile = Received<Static<typeof user.UserProfile>>;

export type JobRecord = Received<Static<typeof job.JobRecord>>;
export type JobPlaces = Received<Static<typeof job.SexPlaces>>;
export type RiskNotice = Received<Static<typeof job.RiskNotice>>;
export type SignUpRecord = Received<Static<typeof job.SignUpRecord>>;
export type PaymentData = Static<typeof job.PaymentData>;

export type CommentAuthor = Received<Static<typeof life.CommentAuthor>>;
export type LifeComment = Received<Static<typeof life.LifeComment>>;
export type LifePost = Received<Static<typeof life.LifePost>>;

export type WorkRecord = Received<Static<typeof work.WorkRecord>>;
export type WorkEnterprise = Received<Static<typeof work.WorkEnterprise>>;
export type EnterpriseRecord = Received<Static<typeof work.EnterpriseRecord>>;

export type WorldCategory = Received<Static<typeof world.WorldCategory>, 'id' | 'name'>;
export type WorldPost = Received<Static<typeof world.WorldPost>>;
export type WorldConsultAnswer = Received<Static<typeof world.WorldConsultAnswer>>;

export type FollowListType = Static<typeof follow.FollowListType>;
export type FollowEntry = Received<Static<typeof follow.FollowEntry>, 'id' | 'user_id'>;
export type FollowPagination = Received<
  Static<typeof follow.FollowPagination>,
  'page' | 'size' | 'total' | 'total_page'
>;
export type FollowListAnswer = Received<Static<typeof follow.FollowListAnswer>>;

/** The last message of a conversation; one the device noted from a frame may lack fields. */
export type LastMessage = Received<Static<typeof message.LastMessage>, never>;
export type MessageCategory = Received<Static<typeof message.MessageCategory>, 'type' | 'name'>;
export type MessageListAnswer = Received<Static<typeof message.MessageListAnswer>>;
/** A conversation as the device keeps it: the service's record and when it last changed here. */
export type ConversationRecord = Omit<
  Received<Static<typeof message.ConversationRecord>, 'user_id'>,
  'last_message'
> & {
  last_message?: LastMessage;
  /** Milliseconds since 1970 when the device last stored or changed the entry. */
  local_update_time?: number;
};

export type ChatSendStatus = 'sending' | 'success' | 'failed';

/** A message of a conversation's history, or one this device is sending. */
export type ChatMessage = Received<
  Static<typeof message.HistoryMessage>,
  'id' | 'content' | 'is_me'
> & {
  send_status?: ChatSendStatus;
};

export type GoodsRecord = Received<Static<typeof mall.GoodsRecord>>;
export type OrderGoodsLine = Received<Static<typeof mall.OrderGoodsLine>>;
export type GoodsPicture = Received<Static<typeof mall.GoodsPicture>>;
/** One goods line of an order as the app sends it. */
export type OrderLineItem = Sent<Static<typeof mall.OrderLineItem>>;
export type MallOrder = Received<Static<typeof mall.MallOrder>>;
export type MallOrderInfo = Received<Static<typeof mall.MallOrderInfo>>;
export type MallOrderDetail = Received<Static<typeof mall.MallOrderDetail>>;
export type OrderPreview = Received<Static<typeof mall.OrderPreview>>;

export type AddressRecord = Received<Static<typeof address.AddressRecord>>;
export type AddressDetail = Received<Static<typeof address.AddressDetail>>;

export type TradeRecord = Received<Static<typeof wallet.TradeRecord>>;
export type TradeType = Received<Static<typeof wallet.TradeType>, 'type' | 'type_name'>;
export type WithdrawConfig = Received<Static<typeof wallet.WithdrawConfig>>;
export type WithdrawConfigAnswer = Received<Static<typeof wallet.WithdrawConfigAnswer>>;
export type WithdrawRecord = Received<Static<typeof wallet.WithdrawRecord>, 'order_number'>;

export type VipPlan = Received<Static<typeof member.VipPlan>>;
export type IntegralReward = Received<Static<typeof member.IntegralReward>>;
export type IntegralInfo = Received<Static<typeof member.IntegralInfo>>;
export type IntegralRecord = Received<Static<typeof member.IntegralRecord>>;
export type IntegralPage = Received<Static<typeof member.IntegralPage>>;

/** Cities grouped by the initial letter of their names. */
export type CitiesByLetter = Record<
  string,
  Received<Static<typeof region.CityEntry>, 'id' | 'areaname'>[]
>;
export type RegionItem = Received<Static<typeof region.RegionItem>, 'value' | 'name'>;
export type District = Received<Static<typeof region.District>, 'id' | 'name'>;
export type LocatedCity = Received<Static<typeof region.LocatedCity>>;

export type BannerImage = Received<Static<typeof home.BannerImage>, 'image'>;
/** A banner is a record or a plain image address. */
export type BannerItem = BannerImage | string;
export type AppVersion = Received<Static<typeof home.AppVersion>>;
export type AppVersionType = Static<typeof home.AppVersionType>;
