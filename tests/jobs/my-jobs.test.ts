/*
 * Exercises the sign-up list page through a mounted app whose platform is a scriptable double.
 * Each test sets what the service will answer, mounts the page at an address, taps elements by
 * their visible text, then reads the requests, toasts, dialogs and loading texts that the double
 * recorded. The answers live in module variables that are set again before each test and read only
 * when a request arrives, so a test can change them after mounting to script the next load.
 * Covered are tab choice, the buttons on a card, cancelling, paying and opening an agreement.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignUpRecord } from '@/api/types';
import { tabBarOpacity, tabOf } from '@/pages/me/my-jobs';
import { platform, type HttpAnswer, type HttpRequest } from '@/platform';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

/**
 * Fetches the platform anew at every use, so the helpers below read the double that is current at
 * that moment and not one captured at import.
 */
const double = () => platform() as PlatformDouble;
/**
 * The result keeps request order, so index 0 is the load made on opening and the length tells how
 * often the list was loaded.
 */
const listRequests = () =>
  double().requests.filter((request) => request.url.endsWith('/job-order/list'));
const toastTitles = () => double().toasts.map((toast) => toast.title);

/**
 * Derives a whole record from an id and a status: signUp(1, 2) has job_id 101, title 兼职1 and
 * status name 已报名. The name list begins with an empty entry because statuses count from 1. The
 * overrides are spread last, so they win over every derived field.
 */
const signUp = (id: number, status: number, fields: Partial<SignUpRecord> = {}): SignUpRecord => ({
  id,
  job_id: 100 + id,
  title: `兼职${id}`,
  together_time: '2025-03-08 09:45',
  together_place: '三里屯地铁站A口',
  retreat_time: '2025-03-07 22:00:00',
  status,
  status_name: ['', '未支付', '已报名', '已退订', '已完成', '未上岗', '已取消'][status],
  agreement_url: '',
  ...fields,
});

/**
 * Keyed by page number. A page without an entry is answered with an empty list.
 */
let pages: Record<number, SignUpRecord[]>;
let totalPage: number;
/**
 * A function and not a ready answer, so a test can swap the outcome between two taps on the same
 * mounted page.
 */
let refund: () => HttpAnswer;

/**
 * Routes by the end of the address, whatever host stands in front. A request that is neither a
 * list nor a refund gets a plain answer with code 0, so unrelated calls during mounting don't
 * fail.
 */
function answer(request: HttpRequest) {
  if (request.url.endsWith('/job-order/list')) {
    return envelope(0, { data: pages[Number(request.data.page)] ?? [], totalPage });
  }
  if (request.url.endsWith('/job-order/refund')) return refund();
  return envelope(0);
}

beforeEach(() => {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token';
  pages = { 1: [signUp(1, 2)] };
  totalPage = 1;
  refund = () => envelope(0, null, '');
  double().answerHttp = answer;
});

/**
 * The label has to match exactly after trimming, and the first match is tapped. A missing element
 * throws with its selector and text, which keeps a test that expects no effect from passing
 * because nothing was tapped. Settling afterwards lets the requests and rendering started by the
 * tap finish before the caller asserts.
 */
async function tap(root: VueWrapper, selector: string, text: string): Promise<void> {
  const target = root.findAll(selector).find((element) => element.text().trim() === text);
  if (!target) throw new Error(`nothing at ${selector} ${text}`);
  await target.trigger('click');
  await settle();
}

describe('my jobs tabs', () => {
  // Status 4 is taken from the address, while a missing status and the unknown 9 both fall back to
  // tab 1. The request and the highlighted label are checked together, so the two can't drift
  // apart.
  it.each([
    ['/pages/me/job?status=4', 4, '已完成'],
    ['/pages/me/job', 1, '未支付'],
    ['/pages/me/job?status=9', 1, '未支付'],
  ])('%s opens on tab %i', async (address, status, label) => {
    const root = await mountRuntime(address);
    expect(listRequests()[0]?.data).toEqual({ page: 1, size: 15, status });
    expect(root.find('.my-jobs__tab--current').text()).toBe(label);
  });

  it('loads another tab from page 1 and ignores a tap on the current one', async () => {
    const root = await mountRuntime('/pages/me/job?status=2');
    await tap(root, '[data-test="sign-up-tab"]', '已报名');
    // Still the single request from opening: tapping the tab already shown must not load again.
    expect(listRequests()).toHaveLength(1);
    await tap(root, '[data-test="sign-up-tab"]', '已退订');
    expect(listRequests()[1]?.data).toEqual({ page: 1, size: 15, status: 3 });
  });

  // The rows fit a straight ramp from 30 to 60, held at 0 below and at 1 above. Scroll 45 is
  // halfway, (45 - 30) / 30 = 0.5.
  it.each([
    [0, 0],
    [30, 0],
    [45, 0.5],
    [60, 1],
    [200, 1],
  ])('the tab bar background at scroll %i is %s opaque', (scrollTop, opacity) => {
    expect(tabBarOpacity(scrollTop)).toBe(opacity);
  });

  it.each([
    ['2', 2],
    [undefined, 1],
    ['x', 1],
  ])('the argument %s means tab %i', (argument, tab) => {
    expect(tabOf(argument)).toBe(tab);
  });
});

describe('a sign-up card', () => {
  it.each([
    [1, '', ['支付']],
    [2, '', ['退订']],
    [3, '/static-service/agreements/1.pdf?x', ['查看协议']],
    [2, '/static-service/agreements/1.pdf?x', ['退订', '查看协议']],
    [4, '', []],
  ])('in state %i with agreement "%s" offers %o', async (status, agreement, buttons) => {
    pages = { 1: [signUp(1, status, { agreement_url: agreement })] };
    const root = await mountRuntime(`/pages/me/job?status=${status}`);
    const card = root.find('[data-test="sign-up"]');
    expect(card.findAll('button').map((button) => button.text())).toEqual(buttons);
    // The refund deadline belongs to status 2 alone, the same status that offers 退订.
    expect(card.text().includes('退订截止时间：')).toBe(status === 2);
  });
});

describe('cancelling', () => {
  // The default refund answer carries an empty message, so the toast text has to come from the
  // page itself. No dialog answer is queued, so the test relies on the double confirming by
  // default.
  it('shows "退订成功" for an empty message and takes the sign-up out of the list', async () => {
    pages = { 1: [signUp(1, 2), signUp(2, 2)] };
    const root = await mountRuntime('/pages/me/job?status=2');
    await tap(root, '.sign-up__button', '退订');
    expect(double().modals[0]).toMatchObject({ title: '提示', content: '确定要退订该兼职吗？' });
    expect(toastTitles()).toContain('退订成功');
    expect(root.findAll('[data-test="sign-up"]').map((card) => card.text())).toEqual([
      expect.stringContaining('兼职2'),
    ]);
  });

  it('refills page 1 when the last sign-up on the page goes while more pages exist', async () => {
    totalPage = 2;
    const root = await mountRuntime('/pages/me/job?status=2');
    // Swapped after mounting: the first load saw sign-up 1, the reload after the refund sees
    // sign-up 3. The page asks for page 1 again, not page 2, because removing an entry moves the
    // remaining ones forward.
    pages = { 1: [signUp(3, 2)] };
    await tap(root, '.sign-up__button', '退订');
    expect(listRequests().map((request) => request.data.page)).toEqual([1, 1]);
    expect(root.find('[data-test="sign-up"]').text()).toContain('兼职3');
  });

  it('does nothing when the dialog is cancelled, and shows a refusal in a dialog', async () => {
    const root = await mountRuntime('/pages/me/job?status=2');
    // Queued for one dialog only. The second tap below finds the queue empty and is confirmed,
    // which lets the refund request go out.
    double().modalAnswers.push({ confirm: false, cancel: true });
    await tap(root, '.sign-up__button', '退订');
    expect(double().requests.some((request) => request.url.endsWith('/job-order/refund'))).toBe(
      false,
    );
    refund = () => envelope(1, null, '已过退订截止时间，无法退订');
    await tap(root, '.sign-up__button', '退订');
    // The last dialog is the refusal, since the confirmation question came before it. It has a
    // single button, and the card stays in the list.
    expect(double().modals.at(-1)).toMatchObject({
      title: '提示',
      content: '已过退订截止时间，无法退订',
      showCancel: false,
      confirmText: '知道了',
    });
    expect(root.findAll('[data-test="sign-up"]')).toHaveLength(1);
  });
});

describe('paying', () => {
  // The address names no status, so the page opens on tab 1, where the unpaid sign-up 5 is. Its id
  // must survive from the tap on the card to the confirmation in the payment sheet. The second
  // list request is the reload after paying.
  it('pays the kept sign-up with the chosen code and reloads the list', async () => {
    pages = { 1: [signUp(5, 1)] };
    const root = await mountRuntime('/pages/me/job');
    await tap(root, '.sign-up__button', '支付');
    await root.find('[data-test="payment-confirm"]').trigger('click');
    await settle();
    const pay = double().requests.find((request) => request.url.endsWith('/job-order/pay'));
    expect(pay?.data).toEqual({ id: 5, pay_way: 2 });
    expect(double().loading).toContain('支付中...');
    expect(listRequests()).toHaveLength(2);
  });

  it('shows the refund the service made when the last place went during a WeChat payment', async () => {
    useGlobalStore().platform = 'app-android';
    pages = { 1: [signUp(5, 1)] };
    // Handles the two payment addresses itself and passes everything else to the shared answer, so
    // list loads keep working.
    double().answerHttp = (request) => {
      if (request.url.endsWith('/job-order/pay')) {
        return envelope(0, { prepayid: 'wxJO5', noncestr: 'n', order_number: 'JO5' }, '请完成支付');
      }
      if (request.url.endsWith('/pay/result')) {
        const message = '报名人数已满，款项已退回余额';
        return envelope(0, { order_number: 'JO5', paid: true, refunded: true, message }, message);
      }
      return answer(request);
    };
    const root = await mountRuntime('/pages/me/job');
    await tap(root, '.sign-up__button', '支付');
    await root.find('[data-test="payment-confirm"]').trigger('click');
    // Polls for the reload instead of settling once, because the flow passes through the payment
    // and the result query before the list loads again.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(double().payments).toHaveLength(1);
    expect(toastTitles()).toContain('报名人数已满，款项已退回余额');
    // The result has both paid and refunded set, so paid alone must not lead to the success toast.
    expect(toastTitles()).not.toContain('支付成功');
  });
});

describe('the agreement', () => {
  // Call it before mounting, since the list is read when the page opens. The address is relative
  // on purpose: making it absolute is part of what is tested.
  const withAgreement = () => {
    pages = { 1: [signUp(1, 3, { agreement_url: '/static-service/agreements/1.pdf?s=1' })] };
  };

  it('downloads the absolute address and opens it in the document viewer', async () => {
    withAgreement();
    // The unused parameter gives the mock a typed argument list, which the check on the first
    // call's url below needs in order to compile.
    const files = {
      download: vi.fn(async (_options: { url: string }) => ({ localPath: 'blob:local-1' })),
      openDocument: vi.fn(async () => undefined),
    };
    double().files = files;
    const root = await mountRuntime('/pages/me/job?status=3');
    await tap(root, '.sign-up__button', '查看协议');
    // A host is put in front, and the query string has to be kept.
    expect(files.download.mock.calls[0]?.[0].url).toMatch(
      /^http.*\/static-service\/agreements\/1\.pdf\?s=1$/,
    );
    expect(files.openDocument).toHaveBeenCalledWith('blob:local-1');
    expect(double().loading).toContain('加载中...');
  });

  // The shape of the rejection picks the text: one carrying a status code toasts 下载失败, a plain
  // error toasts 无法打开该文件.
  it.each([
    [{ statusCode: 403, errMsg: 'status 403' }, '下载失败'],
    [new Error('offline'), '无法打开该文件'],
  ])('a failed download (%o) toasts %s', async (failure, text) => {
    withAgreement();
    double().files = {
      download: vi.fn(async () => Promise.reject(failure)),
      openDocument: vi.fn(),
    };
    const root = await mountRuntime('/pages/me/job?status=3');
    await tap(root, '.sign-up__button', '查看协议');
    expect(toastTitles()).toContain(text);
  });

  // Here the download succeeds and the failure comes one step later, in the viewer.
  it('toasts "无法打开该文件" when the viewer cannot open it', async () => {
    withAgreement();
    double().files = {
      download: vi.fn(async () => ({ localPath: 'blob:local-1' })),
      openDocument: vi.fn(async () => Promise.reject(new Error('blocked'))),
    };
    const root = await mountRuntime('/pages/me/job?status=3');
    await tap(root, '.sign-up__button', '查看协议');
    expect(toastTitles()).toContain('无法打开该文件');
  });
});
