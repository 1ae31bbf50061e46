/*
 * Runs the community pages' plain rule functions over tables of inputs and expected results: whom
 * a reply addresses, how comments fold and pictures are laid out, which fee is sent, when a
 * cooperation request is complete and how a follow status reads. Nothing is mounted and no
 * platform double is used; each case passes plain values and compares what comes back. The comment
 * fixtures are shared, and `post` wraps a chosen list of them, so one reply can be resolved
 * against different threads.
 */
import { describe, expect, it } from 'vitest';
import type { LifeComment, LifePost } from '@/api/types';
import {
  foldToggleText,
  pictureLayout,
  replyTargetOf,
  visibleComments,
} from '@/pages/life/life-comment-rules';
import { isMobileNumber } from '@/common/mobile-number';
import { cooperationText, feeToSend, isCooperationComplete } from '@/pages/publish/publish-rules';
import { followButtonText, isFollowing } from '@/pages/user/follow-status';
import { cardText } from '@/pages/world/world-actions';

const top: LifeComment = { id: 11, user: { id: 1, nick_name: '小林' }, content: '问', reply: '' };
/**
 * Same id as `top` under another name, which tells a name looked up in the thread from the copy
 * stored inside the reply.
 */
const renamedTop: LifeComment = { ...top, user: { id: 1, nick_name: '林林' } };
const reply: LifeComment = {
  id: 12,
  user: { id: 2, nick_name: '阿杰' },
  content: '答',
  reply: { id: 11, nick_name: '小林' },
};
/**
 * Id 99 is in no list and the stored name is empty, so the id survives while the name falls back
 * to "匿名".
 */
const orphan: LifeComment = { ...reply, id: 13, reply: { id: 99, nick_name: '' } };
/**
 * Has a name but an empty answered id: the id decides, so the target is null.
 */
const broken: LifeComment = { ...reply, id: 14, reply: { id: '', nick_name: '某人' } };
const post = (comments: LifeComment[]): LifePost => ({ id: 1, comment: comments });

describe('reply targeting', () => {
  it.each([
    ['a comment on the post answers itself', top, [top], { id: 11, nick_name: '小林' }],
    [
      'a reply answers the comment it replied to',
      reply,
      [top, reply],
      { id: 11, nick_name: '小林' },
    ],
    ["…with that author's current name", reply, [renamedTop, reply], { id: 11, nick_name: '林林' }],
    [
      'a reply to a deleted comment answers the id it names',
      orphan,
      [orphan],
      { id: 99, nick_name: '匿名' },
    ],
    ['a reply without an answered id answers nothing', broken, [broken], null],
    ['a nameless comment is "匿名"', { id: 5, content: 'x' }, [], { id: 5, nick_name: '匿名' }],
  ])('%s', (_case, comment, comments, target) => {
    expect(replyTargetOf(comment, post(comments))).toEqual(target);
  });
});

describe('comment folding', () => {
  const comments = (count: number) =>
    Array.from({ length: count }, (_, index): LifeComment => ({ id: index, content: `${index}` }));

  // Five is the folded limit: 5 comments show without a toggle, while 7 show 5 and the label
  // counts all seven, not the two hidden.
  it.each([
    [5, false, 5, ''],
    [7, false, 5, '查看全部7条评论'],
    [7, true, 7, '收起'],
    [0, false, 0, ''],
  ])('%i comments, expanded %s: %i shown, toggle "%s"', (count, expanded, shown, toggle) => {
    const item = post(comments(count));
    expect(visibleComments(item, expanded)).toHaveLength(shown);
    expect(foldToggleText(item, expanded)).toBe(toggle);
  });

  it.each([
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
    [4, 'four'],
    [5, 'grid'],
    [9, 'grid'],
  ])('lays %i pictures out as %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout);
  });
});

describe('the world fee', () => {
  // A number followed by text still counts, so "300元" gives 300. Zero, negative and unreadable
  // input give undefined, not 0.
  it.each([
    ['12.5', 12.5],
    ['300元', 300],
    [' 8 ', 8],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['0.00', undefined],
  ])('"%s" sends %s', (typed, fee) => {
    expect(feeToSend(typed)).toBe(fee);
  });

  it('shows a card text with each run of line breaks as one space', () => {
    expect(cardText('  业余二级\n\n场地费另算\r\n')).toBe('业余二级 场地费另算');
  });
});

describe('the cooperation request', () => {
  // "138 0013800" is eleven characters long, so a length check alone would accept it; the space
  // has to fail it.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138 0013800', false],
    ['138001380001', false],
  ])('"%s" is a mobile number: %s', (phone, valid) => {
    expect(isMobileNumber(phone)).toBe(valid);
  });

  it('needs an intent that is more than spaces', () => {
    expect(
      isCooperationComplete({
        cooperationIntent: '   ',
        contactName: '王',
        contactPhone: '13800138000',
      }),
    ).toBe(false);
  });

  it('sends four trimmed lines, keeping line breaks inside the intent', () => {
    expect(
      cooperationText({
        cooperationIntent: ' 第一行\n第二行 ',
        contactName: '  王经理 ',
        contactPhone: '13800138000',
      }),
    ).toBe('【合作意向】\n联系人：王经理\n联系电话：13800138000\n合作意向：第一行\n第二行');
  });
});

describe('follow statuses', () => {
  // Status 7 stands for any unlisted value and must read as not following.
  it.each([
    [0, '关注', false],
    [1, '关注', false],
    [2, '已关注', true],
    [3, '相互关注', true],
    [7, '关注', false],
  ])('status %i reads "%s", following %s', (status, text, following) => {
    expect(followButtonText(status)).toBe(text);
    expect(isFollowing(status)).toBe(following);
  });
});
