/*
 * Checks the rule functions behind the member, profile, withdrawal, VIP and points pages. They are
 * called directly with plain values, without mounting a screen or scripting a service. Many rows
 * feed them the loose forms in which values may arrive, such as numbers as text, missing fields or
 * empty texts, and fix what the page shows or decides for each. Most tables end with the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import {
  changeText,
  profileTaskState,
  readIntegralInfo,
  readIntegralPage,
} from '@/pages/integral/integral-rules';
import { menuFor, shortcutsFor } from '@/pages/me/me-menus';
import {
  isFieldLocked,
  isPersonalDataComplete,
  maskIdCard,
  maskIdCardShort,
  maskPhone,
  vipDateText,
} from '@/pages/me/member-rules';
import { hometownOf, splitStudyTime, yearOptions } from '@/pages/me/profile-fields';
import { benefitsText, plansOnOffer, splitBenefits } from '@/pages/me/vip-benefits';
import {
  DEFAULT_WITHDRAW_SETTINGS,
  amountWithinBalance,
  filterAmount,
  mergeWithdrawConfig,
  withdrawRuleBroken,
} from '@/pages/me/withdraw-rules';

describe('the VIP date', () => {
  // Seconds since 1970 are shown as a Beijing date, and the two rows a second apart lie on either
  // side of midnight there. Date texts lose their time and leading zeros. Texts that are neither,
  // including the short number "12345", are shown unchanged.
  it.each([
    [undefined, '未开通'],
    ['0', '未开通'],
    // 2025-01-01 00:00:00 in Beijing is 2024-12-31 16:00 UTC.
    [String(Date.UTC(2024, 11, 31, 16) / 1000), '2025/1/1'],
    [String(Date.UTC(2024, 11, 31, 15, 59, 59) / 1000), '2024/12/31'],
    ['2025-06-30', '2025/6/30'],
    ['2025-06-30 12:00:00', '2025/6/30'],
    ['永久', '永久'],
    ['12345', '12345'],
  ])('%s shows %s', (value, shown) => {
    expect(vipDateText(value)).toBe(shown);
  });
});

describe('masks', () => {
  // The function itself is the first column. The phone keeps 3 and 4 characters at its ends, the
  // long card mask 6 and 4, the short one 4 and 4. Values too short to hide anything stay as they
  // are, and missing ones read "未设置".
  it.each([
    [maskPhone, undefined, '未设置'],
    [maskPhone, '123456', '123456'],
    [maskPhone, '13800138001', '138****8001'],
    [maskIdCard, '', '未设置'],
    [maskIdCard, '123456789', '123456789'],
    [maskIdCard, '11010119990307123X', '110101****123X'],
    [maskIdCardShort, '', '未设置'],
    [maskIdCardShort, '123456', '123456'],
    [maskIdCardShort, '11010119990307123X', '1101****123X'],
  ])('%o of %s is %s', (mask, value, shown) => {
    expect(mask(value)).toBe(shown);
  });
});

describe('locks and completeness', () => {
  // Each field is locked by its own value: a set name is locked while the empty card number beside
  // it stays open. A `sex_id` of 0 counts as not set.
  it.each([
    [{ sex_id: 1 }, 'sex', true],
    [{ sex_id: 0, sex: '' }, 'sex', false],
    [{ user_name: '林晓', idcard: '' }, 'user_name', true],
    [{ user_name: '林晓', idcard: '' }, 'idcard', false],
  ] as const)('%o locks %s: %s', (user, field, locked) => {
    expect(isFieldLocked(user, field)).toBe(locked);
  });

  // Name, sex and card number are all required; one missing or empty field makes the data
  // incomplete.
  it.each([
    [{ user_name: '林晓', sex_id: 2, idcard: '11010119990307123X' }, true],
    [{ user_name: '林晓', idcard: '11010119990307123X' }, false],
    [{ user_name: '', sex_id: 2, idcard: '1' }, false],
  ])('personal data %o complete: %s', (user, complete) => {
    expect(isPersonalDataComplete(user)).toBe(complete);
  });
});

describe('the profile sheets', () => {
  it('offers 26 years with the current Beijing year as the 21st', () => {
    // 2025-12-31 17:00 UTC is already 2026 in Beijing.
    const years = yearOptions(Date.UTC(2025, 11, 31, 17));
    expect(years).toHaveLength(26);
    // With 2026 at index 20, the list begins at 2026 - 20 = 2006 and its 26 entries run to 2031.
    expect(years[20]).toEqual({ text: '2026年', value: '2026' });
    expect(years[0]?.value).toBe('2006');
  });

  // Only the form with a hyphen is split. Anything else highlights nothing rather than a wrong
  // month.
  it.each([
    ['2023-09', { year: '2023', month: '09' }],
    ['202309', { year: '', month: '' }],
    [undefined, { year: '', month: '' }],
  ])('study time %s highlights %o', (value, highlight) => {
    expect(splitStudyTime(value)).toEqual(highlight);
  });

  it('takes the hometown only when all three parts are set', () => {
    expect(hometownOf({ place_province: '1', place_city: '2', place_area: '3' })).toEqual([
      '1',
      '2',
      '3',
    ]);
    // A partly filled hometown gives an empty list, so the picker never starts from half a choice.
    expect(hometownOf({ place_province: '1', place_city: '2', place_area: '' })).toEqual([]);
  });
});

describe('the Me tab menus', () => {
  // The entries are hidden in a test version and on `web-ios`; both menus must agree on this.
  it.each([
    [false, 'app-android', true],
    [true, 'app-android', false],
    [false, 'web-ios', false],
    [false, 'mini-ios', true],
  ])('test version %s on %s shows the mall entries: %s', (testVersion, type, shown) => {
    expect(shortcutsFor(testVersion, type).some((entry) => entry.text === '商城订单')).toBe(shown);
    expect(menuFor(testVersion, type).some((entry) => entry.text === '收货地址')).toBe(shown);
  });
});

describe('the withdrawal amount', () => {
  // Surplus decimals are cut, not rounded, so 12.345 becomes 12.34. Only the first dot is kept,
  // and letters are dropped. A leading dot is left alone because the user may still be typing.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['.5', '.5'],
    ['', ''],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  // The first broken rule is reported: 3 fails both the minimum and the multiple of 5, but names
  // the minimum. 105 is a multiple of 5 and so gets as far as the balance. Null means that no rule
  // is broken.
  it.each([
    ['3', '最小提现金额为¥5'],
    ['12', '提现金额必须是5的倍数'],
    ['105', '提现金额不能大于余额'],
    ['50', null],
    ['0.3', '最小提现金额为¥5'],
  ])('with balance 100 and the defaults, %s breaks %s', (amount, broken) => {
    expect(withdrawRuleBroken(amount, 100, DEFAULT_WITHDRAW_SETTINGS)).toBe(broken);
  });

  it('follows the config laid over the defaults', () => {
    // Numbers from the config become texts, and settings it does not mention, such as
    // `withdraw_end`, keep their defaults. 15 passes the new minimum of 10 but is no multiple of
    // 10.
    const settings = mergeWithdrawConfig({ withdraw_min: 10, withdraw_multiple: '10' });
    expect(settings).toMatchObject({
      withdraw_min: '10',
      withdraw_multiple: '10',
      withdraw_end: '24:00',
    });
    expect(withdrawRuleBroken('15', 100, settings)).toBe('提现金额必须是10的倍数');
  });

  // Besides exceeding the balance, an amount that is zero, empty or a lone dot is refused.
  it.each([
    ['50', 100, true],
    ['105', 100, false],
    ['0', 100, false],
    ['', 100, false],
    ['.', 100, false],
  ])('%s within a balance of %s: %s', (amount, balance, within) => {
    expect(amountWithinBalance(amount, balance)).toBe(within);
  });
});

describe('VIP plans and benefits', () => {
  it('lists only plans whose status is the text "1"', () => {
    // The third plan has the number 1 as its status and is left out, since the comparison is
    // strict about the type.
    const plans = [
      { id: 1, status: '1' },
      { id: 2, status: '0' },
      { id: 3, status: 1 },
    ];
    expect(plansOnOffer(plans).map((plan) => plan.id)).toEqual([1]);
  });

  // The heading is dropped, both widths of semicolon separate, and empty parts vanish. Numbered
  // texts are split before each number, and "10、" must stay whole instead of being cut between its
  // digits.
  it.each([
    ['会员权益：免积分报名；优先报名', ['免积分报名', '优先报名']],
    ['会员权益：免积分报名;优先报名; ', ['免积分报名', '优先报名']],
    ['1、免积分报名2、优先报名', ['1、免积分报名', '2、优先报名']],
    ['会员权益：9、九号10、十号', ['9、九号', '10、十号']],
    ['会员权益：  ', []],
  ])('%s splits into %o', (text, lines) => {
    expect(splitBenefits(text)).toEqual(lines);
  });

  it('takes the message as benefits only when it holds the heading', () => {
    // The same message field can carry an ordinary success text, which must not be shown as a
    // benefit.
    expect(benefitsText('获取成功')).toBe('');
    expect(benefitsText('会员权益：优先报名')).toBe('会员权益：优先报名');
  });
});

describe('points answers', () => {
  const initial = {
    currentIntegral: 0,
    isSignedToday: false,
    isCompleteInfo: false,
    isInfoReward: false,
    integralReward: { sign: 1, info: 2, share: 3 },
  };

  it('reads loose types and keeps the rewards when none are sent', () => {
    // The number 1 sets a flag, but the text "1" for `is_complete_info` does not, so that flag
    // stays false in the expected result. The points are read from text.
    expect(
      readIntegralInfo(
        { integral: '105', is_signed_today: 1, is_complete_info: '1', is_info_reward: 0 },
        initial,
      ),
    ).toEqual({ ...initial, currentIntegral: 105, isSignedToday: true });
    // Once rewards are sent they replace the earlier ones as a whole: the missing `share` becomes
    // 0 and does not keep its 3.
    expect(
      readIntegralInfo({ integral: 'x', integral_reward: { sign: '5', info: 20 } }, initial)
        .integralReward,
    ).toEqual({ sign: 5, info: 20, share: 0 });
  });

  // A received reward takes precedence over completed data, so the first row is not "completed".
  it.each([
    [{ isInfoReward: true, isCompleteInfo: true }, 'received'],
    [{ isInfoReward: false, isCompleteInfo: true }, 'completed'],
    [{ isInfoReward: false, isCompleteInfo: false }, 'doing'],
  ] as const)('%o is %s', (state, task) => {
    expect(profileTaskState(state)).toBe(task);
  });

  // Rows are accepted under `data` or `list`, the page count in either spelling. An empty answer
  // counts as one page without rows.
  it.each([
    [{ data: [{ id: 1 }], totalPage: 2 }, 1, 2],
    [{ list: [{ id: 1 }, { id: 2 }], total_page: 3 }, 2, 3],
    [{}, 0, 1],
  ])('%o has %i rows of %i pages', (page, rows, pages) => {
    const read = readIntegralPage(page);
    expect(read.rows).toHaveLength(rows);
    expect(read.totalPage).toBe(pages);
  });

  // Only gains get a sign added; a loss already carries its own, and zero has none.
  it.each([
    [15, '+15'],
    [-20, '-20'],
    ['0', '0'],
  ])('a change of %s shows %s', (change, shown) => {
    expect(changeText(change)).toBe(shown);
  });
});
