// Which comment a tap answers (threads stay one level deep), which comments a post shows
// folded, and how a comment line names its people.
import type { Identifier, LifeComment, LifePost } from '@/api/types';
import { sameId } from '@/common/same-id';

export const FOLDED_COMMENT_COUNT = 5;
export const ANONYMOUS = '匿名';

export interface ReplyInfo {
  id: Identifier;
  nick_name: string;
}

function answeredOf(comment: LifeComment): { id?: Identifier; nick_name?: string } | null {
  return comment.reply && typeof comment.reply === 'object' ? comment.reply : null;
}

export function isReply(comment: LifeComment): boolean {
  return answeredOf(comment) !== null;
}

export function commenterName(comment: LifeComment): string {
  return comment.user?.nick_name || ANONYMOUS;
}

export function answeredName(comment: LifeComment): string {
  return answeredOf(comment)?.nick_name || ANONYMOUS;
}

/**
 * The comment a tap on `comment` answers: a comment on the post answers itself; a reply
 * answers the comment it replied to, so a thread never grows a second level. A reply whose
 * answered comment is gone answers the id it names. Null when there is nothing to answer.
 */
export function replyTargetOf(comment: LifeComment, post: LifePost): ReplyInfo | null {
  const answered = answeredOf(comment);
  if (!answered) return { id: comment.id, nick_name: commenterName(comment) };
  if (answered.id === undefined || answered.id === null || answered.id === '') return null;
  const original = (post.comment ?? []).find((item) => sameId(item.id, answered.id));
  if (original) return { id: original.id, nick_name: commenterName(original) };
  return { id: answered.id, nick_name: answered.nick_name || ANONYMOUS };
}

export function visibleComments(post: LifePost, expanded: boolean): LifeComment[] {
  const comments = post.comment ?? [];
  return expanded ? comments : comments.slice(0, FOLDED_COMMENT_COUNT);
}

/** The toggle under a long comment list, or '' when the list is short. */
export function foldToggleText(post: LifePost, expanded: boolean): string {
  const count = post.comment?.length ?? 0;
  if (count <= FOLDED_COMMENT_COUNT) return '';
  return expanded ? '收起' : `查看全部${count}条评论`;
}

/** How a post's pictures are laid out, by their number. */
export function pictureLayout(count: number): 'one' | 'two' | 'three' | 'four' | 'grid' {
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  if (count === 3) return 'three';
  if (count === 4) return 'four';
  return 'grid';
}
