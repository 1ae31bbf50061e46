/*
 * Checks the shared helpers for messages, service times, phone numbers, pay texts and screen
 * addresses, largely as tables of input and expected result. The message and time groups run on
 * fake timers and put the real ones back after each test. The last group mounts the runtime first,
 * because its helpers read or change the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkPhone,
  formatSalary,
  formatTime,
  getCurrentPageUrl,
  getCurrentPageUrlWithArgs,
  navigateToPage,
  showMessage,
} from '@/common/utils';
import { formatServiceDateTime } from '@/common/service-time';
import { platform } from '@/platform';
import { getCurrentPages } from '@/runtime/navigation';
import type { PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

describe('showMessage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The success icon is kept for texts of up to seven characters: the seven-character row shows it
  // and the eight-character row falls back to none. An empty or absent icon gives none even for a
  // two-character text.
  it.each([
    ['验证码已发送', 'success', 'success'],
    ['登录失效，请重新登录', 'success', 'none'],
    ['七个字的提示呀', 'success', 'success'],
    ['八个字的提示呀呀', 'success', 'none'],
    ['成功', '', 'none'],
    ['成功', undefined, 'none'],
  ] as const)('"%s" asked with icon %s shows %s', (text, icon, shown) => {
    showMessage(text, icon);
    expect(double().toasts[0]).toEqual({ title: text, icon: shown, duration: 2000 });
  });

  it('shows nothing for an empty text and never runs the follow-up', () => {
    const then = vi.fn();
    showMessage('', 'success', then);
    // Well past the 1500 ms after which a follow-up would run, so a timer started by mistake would
    // have fired.
    vi.advanceTimersByTime(5000);
    expect(double().toasts).toHaveLength(0);
    expect(then).not.toHaveBeenCalled();
  });

  it('runs a follow-up after 1500 ms and shortens the toast to match', () => {
    const then = vi.fn();
    showMessage('密码修改成功', 'success', then);
    // Without a follow-up the toast lasts 2000 ms. Here it is cut to 1500 so that it ends when the
    // follow-up runs.
    expect(double().toasts[0]?.duration).toBe(1500);
    vi.advanceTimersByTime(1499);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
  });
});

// Service times are Beijing wall-clock times, so the wording must come out the same whatever zone
// the phone is in; the whole table runs once per zone.
describe.each(['Asia/Shanghai', 'America/New_York'])('formatTime on a phone set to %s', (zone) => {
  // 2026-06-15 12:00:00 in Beijing.
  const now = Date.UTC(2026, 5, 15, 4, 0, 0);
  // Counts back from the fixed moment above and not from the clock, because the table is built
  // while tests are being collected, before the hook sets the fake time. Negative seconds give a
  // time in the future.
  const ago = (seconds: number) => formatServiceDateTime(now - seconds * 1000);

  beforeEach(() => {
    vi.stubEnv('TZ', zone);
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  // Units are rounded down, so 23 h 59 min is 23 hours. From exactly seven days on a date is
  // shown: 15 June minus 7 days is 06-08, and the year is added for an earlier year. The 23:30 row
  // guards the day: read as UTC it would already be 2 May in Beijing. Unreadable text comes back
  // unchanged.
  it.each([
    ['59 seconds ago', ago(59), '刚刚'],
    ['in the future', ago(-3600), '刚刚'],
    ['60 seconds ago', ago(60), '1分钟前'],
    ['5 minutes ago', ago(5 * 60), '5分钟前'],
    ['23 h 59 min ago', ago(23 * 3600 + 59 * 60), '23小时前'],
    ['6 days ago', ago(6 * 86400), '6天前'],
    ['exactly 7 days ago', ago(7 * 86400), '06-08'],
    ['late in the evening of an earlier day', '2026-05-01 23:30:00', '05-01'],
    ['an earlier year', '2024-03-09 08:00:00', '2024-03-09'],
    ['empty', '', ''],
    ['unreadable', 'yesterday', 'yesterday'],
  ])('%s', (_name, input, expected) => {
    expect(formatTime(input)).toBe(expected);
  });
});

describe('checkPhone', () => {
  // A number has eleven digits; the 12- and 10-digit rows are refused. The second digit matters
  // too: 3 and 9 pass, 2 does not.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['138001380001', false],
    ['12800138000', false],
    ['1380013800', false],
    ['138 0013 800', false],
    ['', false],
  ])('%s is %s', (phone, valid) => {
    expect(checkPhone(phone)).toBe(valid);
  });
});

describe('formatSalary', () => {
  // The number is nested inside the amount so that digits and unit can be styled apart. A text may
  // hold several amounts, each wrapped separately, and one without an amount passes through. The
  // result is markup, so it has to be rendered as HTML.
  it.each([
    ['面议', '面议'],
    ['', ''],
    ['150元/天', '<span class="money"><span class="money-num">150</span>元</span>/天'],
    [
      '底薪100元+提成20元',
      '底薪<span class="money"><span class="money-num">100</span>元</span>+提成<span class="money"><span class="money-num">20</span>元</span>',
    ],
  ])('%s', (salary, expected) => {
    expect(formatSalary(salary)).toBe(expected);
  });
});

describe('screen addresses and navigation helpers', () => {
  it('gives the top route without arguments and with them as they were given', async () => {
    await mountRuntime('/pages/index/index');
    expect(getCurrentPageUrl()).toBe('pages/index/index');
    expect(getCurrentPageUrlWithArgs()).toBe('pages/index/index');
    await navigateToPage('/pages/message/dialog?title=%E5%B0%8F%E6%9E%97&user_id=2');
    await settle();
    expect(getCurrentPageUrlWithArgs()).toBe(
      'pages/message/dialog?title=%E5%B0%8F%E6%9E%97&user_id=2',
    );
  });

  // Web addresses open in the web view screen and app routes open directly. Encoding the address
  // keeps its own "?b=1" from being read as arguments of the screen, and the options still hold
  // the encoded form. Without a title, "网页" is used.
  it.each([
    ['pages/me/order', undefined, 'pages/me/order', {}],
    [
      'https://example.com/a?b=1',
      undefined,
      'pages/webview/webview',
      { url: encodeURIComponent('https://example.com/a?b=1'), title: encodeURIComponent('网页') },
    ],
    [
      'http://example.com',
      'Pelmora用户协议',
      'pages/webview/webview',
      {
        url: encodeURIComponent('http://example.com'),
        title: encodeURIComponent('Pelmora用户协议'),
      },
    ],
  ])('%s opens %s', async (address, title, route, options) => {
    await mountRuntime('/pages/index/index');
    await navigateToPage(address, { title });
    await settle();
    const top = getCurrentPages().at(-1);
    expect(top?.route).toBe(route);
    expect(top?.options).toEqual(options);
  });

  it('an empty address shows "页面地址不能为空" and goes nowhere', async () => {
    await mountRuntime('/pages/index/index');
    // The promise resolves; the toast is the sole sign of the refusal.
    await navigateToPage('');
    expect(double().toasts[0]?.title).toBe('页面地址不能为空');
    expect(getCurrentPages()).toHaveLength(1);
  });
});
