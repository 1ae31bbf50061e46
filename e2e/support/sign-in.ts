// Signs a demo user in through the service's login operation and stores the login record in
// the page's protected store, as the app does after a login.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from './fixtures';
import { storeLoginRecord } from './stored-login';

export interface SignedInUser {
  userId: number;
  nickName: string;
  avatar: string;
}

interface LoginAnswer {
  status: number;
  message: string;
  data: { access_token: string; user_id: number; user: { nick_name: string; avatar: string } };
}

/** Signs in on the page's origin (the page must have opened the app once). */
export async function signIn(page: Page, phone: string): Promise<SignedInUser> {
  const response = await page.request.post('/v1/account/in-pass', {
    data: { login_name: phone, password: DEMO_PASSWORD },
  });
  const answer = (await response.json()) as LoginAnswer;
  if (answer.status !== 0) throw new Error(`login of ${phone} failed: ${answer.message}`);
  const data = answer.data;
  await storeLoginRecord(page, {
    loginInfo: data,
    token: data.access_token,
    createTime: Date.now(),
    userInfo: data.user,
  });
  return { userId: data.user_id, nickName: data.user.nick_name, avatar: data.user.avatar };
}

export function dialogAddress(peer: SignedInUser): string {
  return (
    `/pages/message/dialog?avatar=${encodeURIComponent(peer.avatar)}` +
    `&title=${encodeURIComponent(peer.nickName)}&user_id=${peer.userId}`
  );
}
