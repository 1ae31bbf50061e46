// My jobs: the six sign-up tabs, what each sign-up card offers, and the tab bar's background
// that fades in with the scroll.
import type { SignUpRecord, SignUpStatus } from '@/api/types';

export const MY_JOBS_PAGE_SIZE = 15;

export const SIGN_UP_TABS: readonly { status: SignUpStatus; label: string }[] = [
  { status: 1, label: '未支付' },
  { status: 2, label: '已报名' },
  { status: 3, label: '已退订' },
  { status: 4, label: '已完成' },
  { status: 5, label: '未上岗' },
  { status: 6, label: '已取消' },
];

/** The tab of the `status` argument; "未支付" when it is missing or not a tab. */
export function tabOf(argument: string | undefined): SignUpStatus {
  const status = Number.parseInt(argument ?? '', 10);
  return SIGN_UP_TABS.find((tab) => tab.status === status)?.status ?? 1;
}

export const statusOf = (signUp: SignUpRecord): number => Number(signUp.status);

export const canPay = (signUp: SignUpRecord) => statusOf(signUp) === 1;
export const canCancel = (signUp: SignUpRecord) => statusOf(signUp) === 2;
export const hasAgreement = (signUp: SignUpRecord) => Boolean(signUp.agreement_url);

/** The tab bar's white background: clear up to 30 pixels of scroll, opaque from 60. */
export function tabBarOpacity(scrollTop: number): number {
  return Math.min(1, Math.max(0, (scrollTop - 30) / 30));
}
