// The wire contract of the JSON service: one entry per operation, naming its
// method, its path below SERVER_PATH and whether it needs a signed-in session.
// The client's operation functions and the stand-in service both read this table.

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface OperationSpec {
  readonly method: HttpMethod;
  readonly path: string;
  readonly needsSession: boolean;
  readonly area: OperationArea;
}

export type OperationArea =
  | 'account'
  | 'user'
  | 'job'
  | 'life'
  | 'work'
  | 'world'
  | 'mall'
  | 'address'
  | 'wallet'
  | 'member'
  | 'message'
  | 'follow'
  | 'region'
  | 'home';

export const operations = {
  userLogin: { method: 'POST', path: '/account/in-pass', needsSession: false, area: 'account' },
  userRegister: { method: 'POST', path: '/account/register', needsSession: false, area: 'account' },
  forgotPassword: { method: 'POST', path: '/account/forget', needsSession: false, area: 'account' },
  userLogout: { method: 'POST', path: '/account/logout', needsSession: true, area: 'account' },
  sendVerifyCode: {
    method: 'POST',
    path: '/sms/send-phone-code',
    needsSession: false,
    area: 'account',
  },
  setUserPassword: {
    method: 'POST',
    path: '/account/modify-password',
    needsSession: true,
    area: 'account',
  },
  verifyDeleteAccount: {
    method: 'POST',
    path: '/account/verify-delete-account',
    needsSession: true,
    area: 'account',
  },
  submitDeleteAccount: {
    method: 'POST',
    path: '/account/delete-account',
    needsSession: true,
    area: 'account',
  },
  getBindStatus: { method: 'GET', path: '/auth/bind-status', needsSession: true, area: 'account' },
  bindWechat: { method: 'POST', path: '/auth/wechat-bind', needsSession: true, area: 'account' },
  wechatQuickLogin: {
    method: 'POST',
    path: '/auth/wechat-login',
    needsSession: false,
    area: 'account',
  },
  qqLogin: { method: 'POST', path: '/auth/qq-login', needsSession: false, area: 'account' },
  appleLogin: { method: 'POST', path: '/auth/apple-login', needsSession: false, area: 'account' },
  phoneQuickLogin: {
    method: 'POST',
    path: '/login/wechat-phone-login',
    needsSession: false,
    area: 'account',
  },
  wechatLoginBtns: {
    method: 'POST',
    path: '/login/login-btns',
    needsSession: false,
    area: 'account',
  },
  getUserInfo: { method: 'GET', path: '/user/info', needsSession: true, area: 'user' },
  setUserInfo: { method: 'POST', path: '/user/info', needsSession: true, area: 'user' },
  setUserPhone: { method: 'POST', path: '/user/phone-verify', needsSession: true, area: 'user' },
  studentVerify: { method: 'POST', path: '/user/student-verify', needsSession: true, area: 'user' },
  getUserProfile: { method: 'GET', path: '/user/profile', needsSession: false, area: 'user' },
  jobList: { method: 'GET', path: '/job/list', needsSession: false, area: 'job' },
  jobDetail: { method: 'GET', path: '/job/info', needsSession: false, area: 'job' },
  jobSharePoster: { method: 'POST', path: '/promotion/poster', needsSession: false, area: 'job' },
  jobApply: { method: 'POST', path: '/job-order/sign', needsSession: true, area: 'job' },
  jobApplyPay: { method: 'POST', path: '/job-order/pay', needsSession: true, area: 'job' },
  myJobList: { method: 'GET', path: '/job-order/list', needsSession: true, area: 'job' },
  jobRefund: { method: 'POST', path: '/job-order/refund', needsSession: true, area: 'job' },
  publishLife: { method: 'POST', path: '/circle/info', needsSession: true, area: 'life' },
  lifeList: { method: 'GET', path: '/circle/list', needsSession: false, area: 'life' },
  lifeDetail: { method: 'GET', path: '/circle/info', needsSession: false, area: 'life' },
  lifeComment: { method: 'POST', path: '/circle/comment', needsSession: true, area: 'life' },
  deleteLifeComment: {
    method: 'DELETE',
    path: '/circle/delete-comment',
    needsSession: true,
    area: 'life',
  },
  enterpriseVerify: { method: 'POST', path: '/enterprise/info', needsSession: true, area: 'work' },
  getEnterpriseInfo: { method: 'GET', path: '/enterprise/info', needsSession: false, area: 'work' },
  publishWork: { method: 'POST', path: '/work/info', needsSession: true, area: 'work' },
  workInfoList: { method: 'GET', path: '/work/list', needsSession: false, area: 'work' },
  workInfoDetail: { method: 'GET', path: '/work/info', needsSession: false, area: 'work' },
  getWorldCategory: { method: 'GET', path: '/world/category', needsSession: false, area: 'world' },
  publishWorld: { method: 'POST', path: '/world/info', needsSession: true, area: 'world' },
  worldList: { method: 'GET', path: '/world/list', needsSession: false, area: 'world' },
  worldDetail: { method: 'GET', path: '/world/info', needsSession: false, area: 'world' },
  deleteWorld: { method: 'DELETE', path: '/world/delete', needsSession: true, area: 'world' },
  worldConsult: { method: 'POST', path: '/world/consult', needsSession: true, area: 'world' },
  mallGoodsList: {
    method: 'GET',
    path: '/vip-goods/goods-list',
    needsSession: false,
    area: 'mall',
  },
  mallGoodsInfo: {
    method: 'GET',
    path: '/vip-goods/goods-info',
    needsSession: false,
    area: 'mall',
  },
  mallOrderPreCheck: {
    method: 'POST',
    path: '/vip-goods/order-preview',
    needsSession: true,
    area: 'mall',
  },
  mallOrderCreate: {
    method: 'POST',
    path: '/vip-goods/order-info',
    needsSession: true,
    area: 'mall',
  },
  myMallOrderList: {
    method: 'GET',
    path: '/vip-goods/order-list',
    needsSession: true,
    area: 'mall',
  },
  mallOrderInfo: { method: 'GET', path: '/vip-goods/order-info', needsSession: true, area: 'mall' },
  mallOrderPay: { method: 'POST', path: '/vip-goods/order-pay', needsSession: true, area: 'mall' },
  mallOrderCancel: {
    method: 'DELETE',
    path: '/vip-goods/order-cancel',
    needsSession: true,
    area: 'mall',
  },
  mallOrderConfirmReceive: {
    method: 'POST',
    path: '/vip-goods/order-confirm-receive',
    needsSession: true,
    area: 'mall',
  },
  mallAddressList: { method: 'GET', path: '/address/list', needsSession: false, area: 'address' },
  mallAddressInfo: { method: 'GET', path: '/address/info', needsSession: false, area: 'address' },
  mallAddressSave: { method: 'POST', path: '/address/info', needsSession: false, area: 'address' },
  getPayResult: { method: 'GET', path: '/pay/result', needsSession: true, area: 'wallet' },
  walletTradeList: { method: 'GET', path: '/user/trade', needsSession: true, area: 'wallet' },
  walletTradeType: { method: 'GET', path: '/user/trade-type', needsSession: true, area: 'wallet' },
  walletWithdrawConfig: {
    method: 'GET',
    path: '/withdraw/config',
    needsSession: true,
    area: 'wallet',
  },
  walletWithdraw: { method: 'POST', path: '/withdraw/order', needsSession: true, area: 'wallet' },
  walletWithdrawRecord: {
    method: 'GET',
    path: '/withdraw/order',
    needsSession: true,
    area: 'wallet',
  },
  getVipConfig: {
    method: 'GET',
    path: '/user-vip/vip-setting',
    needsSession: false,
    area: 'member',
  },
  openVip: { method: 'POST', path: '/user-vip/info', needsSession: true, area: 'member' },
  integralList: { method: 'GET', path: '/user/integral-list', needsSession: true, area: 'member' },
  integralSign: { method: 'POST', path: '/user/sign', needsSession: true, area: 'member' },
  getIntegralInfo: {
    method: 'GET',
    path: '/user/integral-info',
    needsSession: true,
    area: 'member',
  },
  receiveInfoReward: {
    method: 'POST',
    path: '/user/receive-info-reward',
    needsSession: true,
    area: 'member',
  },
  getMessageList: {
    method: 'GET',
    path: '/message/message-list',
    needsSession: true,
    area: 'message',
  },
  getMessageDetail: {
    method: 'GET',
    path: '/message/message-detail',
    needsSession: true,
    area: 'message',
  },
  readMessage: {
    method: 'POST',
    path: '/message/read-message',
    needsSession: true,
    area: 'message',
  },
  followUser: { method: 'POST', path: '/follow/follow', needsSession: true, area: 'follow' },
  setFollowRemark: {
    method: 'POST',
    path: '/follow/set-remark',
    needsSession: true,
    area: 'follow',
  },
  followList: { method: 'GET', path: '/follow/list', needsSession: true, area: 'follow' },
  blockUser: { method: 'POST', path: '/follow/block', needsSession: true, area: 'follow' },
  myBlockList: { method: 'GET', path: '/follow/my-blocks', needsSession: true, area: 'follow' },
  getAllAreas: { method: 'GET', path: '/address/all-area', needsSession: false, area: 'region' },
  getProvinceCityArea: {
    method: 'GET',
    path: '/address/address-list',
    needsSession: false,
    area: 'region',
  },
  getCityArea: { method: 'GET', path: '/user/area-info', needsSession: false, area: 'region' },
  getLocationInfo: {
    method: 'POST',
    path: '/home/get-location',
    needsSession: false,
    area: 'region',
  },
  bannerImages: { method: 'GET', path: '/images/images', needsSession: false, area: 'home' },
  saveFeedback: { method: 'POST', path: '/feedback/info', needsSession: true, area: 'home' },
  getAppVersion: { method: 'GET', path: '/home/app-version', needsSession: false, area: 'home' },
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof operations;
