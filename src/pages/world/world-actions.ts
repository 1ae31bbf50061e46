// Consulting a world post's poster (into the chat dialog) and deleting one's own post, the
// same on a feed card and in the detail.
import { deleteWorld, worldConsult } from '@/api/world';
import type { WorldPost } from '@/api/types';
import { createLogger } from '@/common/logger';
import { conversationDialogAddress } from '@/common/message-dialog-address';
import { openScreen } from '@/common/open-screen';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';

const logger = createLogger('pages/world/list');
const CONSULT_FAILED = '咨询失败，请稍后重试';

function hasUser(id: WorldPost['user_id']): boolean {
  return id !== undefined && id !== null && id !== '';
}

function openChat(
  avatar: string | undefined,
  name: string | undefined,
  userId: WorldPost['user_id'],
) {
  openScreen(
    conversationDialogAddress({
      avatar: avatar ?? '',
      nick_name: name ?? '',
      user_id: userId ?? '',
    }),
  );
}

/** The card text: runs of line breaks become one space, the ends trimmed. */
export function cardText(content: string | undefined): string {
  return (content ?? '').replace(/[\r\n]+/g, ' ').trim();
}

/** Consults `post` and opens the chat with its poster; the post is updated in place. */
export async function consultPost(post: WorldPost): Promise<void> {
  if (Number(post.is_consulted) === 1 && hasUser(post.user_id)) {
    openChat(post.user_face, post.user_name, post.user_id);
    return;
  }
  try {
    const answer = await worldConsult({ id: post.id });
    const contact = answer.data;
    if (!contact) {
      if (hasUser(post.user_id)) openChat(post.user_face, post.user_name, post.user_id);
      else showMessage(answer.message || CONSULT_FAILED);
      return;
    }
    post.is_consulted = 1;
    post.user_id = contact.user_id;
    if (contact.user_name) post.user_name = contact.user_name;
    if (contact.user_face) post.user_face = contact.user_face;
    if (
      post.consult_count !== undefined &&
      post.consult_count !== null &&
      contact.add_count !== undefined
    ) {
      post.consult_count = Number(post.consult_count) + Math.trunc(Number(contact.add_count) || 0);
    }
    if (hasUser(contact.user_id)) openChat(contact.user_face, contact.user_name, contact.user_id);
  } catch (error) {
    showMessage(failureMessage(error, CONSULT_FAILED));
  }
}

/** Asks, then deletes the post; true once the service has deleted it. */
export async function deletePost(post: WorldPost): Promise<boolean> {
  const feedback = platform().feedback;
  const answer = await feedback.showModal({ title: '提示', content: '确定要删除这条内容吗？' });
  if (!answer.confirm) return false;
  feedback.showLoading('删除中...');
  try {
    await deleteWorld({ id: post.id });
    feedback.hideLoading();
    return true;
  } catch (error) {
    feedback.hideLoading();
    logger.error('删除失败:', error);
    showMessage(failureMessage(error, '删除失败，请稍后重试'));
    return false;
  }
}

export function previewPictures(images: string[] | undefined, index: number): void {
  const list = images ?? [];
  if (list.length === 0) return;
  platform().images?.preview(list, list[index] ? index : 0);
}
