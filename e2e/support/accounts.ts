// New accounts for tests that change or close an account, so that the demo accounts stay as
// they are for the other tests of the worker: registered through the service with a code read
// from the test-only route, then signed in on the page.
import type { APIRequestContext, Page } from '@playwright/test';
import { storeLoginRecord } from './stored-login';

interface Answer<Data = unknown> {
  status: number;
  message: string;
  data: Data;
}

export async function lastVerifyCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`/test/last-verify-code?phone=${phone}`);
  const answer = (await response.json()) as Answer<{ code: string } | null>;
  if (!answer.data?.code) throw new Error(`no code for ${phone}: ${answer.message}`);
  return answer.data.code;
}

async function post<Data>(request: APIRequestContext, path: string, data: object) {
  const response = await request.post(`/v1${path}`, { data });
  return (await response.json()) as Answer<Data>;
}

export async function passwordLogin(request: APIRequestContext, phone: string, password: string) {
  return post<{ access_token: string } | null>(request, '/account/in-pass', {
    login_name: phone,
    password,
  });
}

/** Registers `phone` with `password` and signs the page in as that new user. */
export async function registerAndSignIn(page: Page, phone: string, password: string) {
  await post(page.request, '/sms/send-phone-code', { phone, type: 'register' });
  const answer = await post<{ access_token: string; user: unknown }>(
    page.request,
    '/account/register',
    {
      city_id: 0,
      login_name: phone,
      code: await lastVerifyCode(page.request, phone),
      password,
      re_password: password,
    },
  );
  if (answer.status !== 0) throw new Error(`registration of ${phone} failed: ${answer.message}`);
  await storeLoginRecord(page, {
    loginInfo: answer.data,
    token: answer.data.access_token,
    createTime: Date.now(),
    userInfo: answer.data.user,
  });
}
