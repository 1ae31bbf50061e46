// The life feed's controller: the posts of the city the screen opened with, page by page,
// the comment sheet's target, folding of long comment lists and deleting one's comments.
import { computed, reactive, ref, toRef } from 'vue';
import { deleteLifeComment, lifeList as fetchLifePage } from '@/api/life';
import type { Identifier, LifeComment, LifePost } from '@/api/types';
import { createLogger } from '@/common/logger';
import { sameId } from '@/common/same-id';
import { usePageLoading } from '@/common/use-page-loading';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { openScreen } from '@/common/open-screen';
import { onLoad } from '@/runtime';
import { useGlobalStore } from '@/store';
import { replyTargetOf, type ReplyInfo } from './life-comment-rules';

const logger = createLogger('pages/life/list');
const PAGE_SIZE = 10;
const NATIONWIDE = '0';

export function useLifeFeed() {
  const store = useGlobalStore();
  const feedback = platform().feedback;

  const cityId = ref(NATIONWIDE);
  const commentInputVisible = ref(false);
  const currentCommentLifeId = ref<Identifier | null>(null);
  const currentReplyInfo = ref<ReplyInfo | null>(null);
  // Holds post ids as text, so 7 and "7" mean the same post. Whoever looks up a post here must
  // convert its id with String first.
  const expandedComments = reactive(new Set<string>());

  // Undefined when nobody is logged in, which makes isOwn answer false for every author.
  const currentUserId = computed(() => (store.getIsLogin ? store.userInfo?.id : undefined));

  // Both ids are checked for undefined before they are compared, so a post without an author is
  // not taken for one's own while logged out.
  function isOwn(userId: Identifier | undefined): boolean {
    return (
      currentUserId.value !== undefined &&
      userId !== undefined &&
      sameId(userId, currentUserId.value)
    );
  }

  // A refresh folds every comment list back.
  const {
    rows: lifeList,
    state: feed,
    refresh: reloadLifeList,
  } = usePageLoading<LifePost>({
    // Reads cityId at each request, so onLoad has to set it before the first load.
    fetchPage: (page) => fetchLifePage({ page, size: PAGE_SIZE, city_id: cityId.value, my: 0 }),
    onRefresh: () => expandedComments.clear(),
    // A refusal shows the service's own message when it has one; an exception, handled below,
    // shows a fixed text instead.
    onRefused: (answer) => {
      logger.error('获取Zandel生活列表失败:', answer);
      showMessage(answer.message || '获取列表失败');
    },
    onError: (error) => {
      logger.error('加载Zandel生活列表异常:', error);
      showMessage('加载失败，请重试');
    },
  });
  // toRef keeps these linked to the loader's state; reading the plain values out would freeze them
  // at what they were during setup.
  const hasMore = toRef(feed, 'hasMore');
  const loading = toRef(feed, 'loading');

  onLoad(() => {
    const city = store.cityInfo;
    // Only a missing id means NATIONWIDE. An id of 12 becomes "12", and an id of 0 becomes "0",
    // which equals NATIONWIDE.
    cityId.value = city?.id !== undefined && city.id !== null ? String(city.id) : NATIONWIDE;
    void reloadLifeList();
  });

  // Post and reply target are replaced together, so a target left from an earlier tap cannot carry
  // over to another post. A null replyInfo means that no comment is being answered.
  function openComment(post: LifePost, replyInfo: ReplyInfo | null): void {
    currentCommentLifeId.value = post.id;
    currentReplyInfo.value = replyInfo;
    commentInputVisible.value = true;
  }

  // Opens nothing when there is no target, as for a reply whose answered id is empty.
  function tapComment(post: LifePost, comment: LifeComment): void {
    const target = replyTargetOf(comment, post);
    if (target) openComment(post, target);
  }

  function toggleComments(post: LifePost): void {
    const key = String(post.id);
    if (expandedComments.has(key)) expandedComments.delete(key);
    else expandedComments.add(key);
  }

  async function deletePost(): Promise<void> {
    const answer = await feedback.showModal({ title: '提示', content: '确定要删除这条动态吗？' });
    if (answer.confirm) showMessage('删除功能待实现');
  }

  async function deleteComment(comment: LifeComment): Promise<void> {
    // Checked before the user is asked to confirm. An id of 0 passes, since only undefined, null
    // and the empty string count as missing.
    if (comment.id === undefined || comment.id === null || comment.id === '') {
      showMessage('评论ID不能为空');
      return;
    }
    const answer = await feedback.showModal({ title: '提示', content: '确定要删除这条评论吗？' });
    if (!answer.confirm) return;
    try {
      await deleteLifeComment({ id: comment.id });
      showMessage('删除成功', 'success');
      // Reloads the list instead of removing the comment locally, which also folds the expanded
      // lists. It is not awaited, so a failing reload is not reported as a failed deletion.
      void reloadLifeList();
    } catch (error) {
      logger.error('删除评论失败:', error);
      showMessage('删除失败，请重试');
    }
  }

  function onCommentSuccess(): void {
    void reloadLifeList();
  }

  function previewImages(post: LifePost, index: number): void {
    const images = post.images ?? [];
    if (images.length === 0) return;
    // An index with no picture falls back to the first: with three pictures, index 5 opens number
    // 0. Without image support on the platform nothing happens.
    platform().images?.preview(images, images[index] ? index : 0);
  }

  function openPublish(): void {
    openScreen('/pages/publish/life');
  }

  return {
    lifeList,
    hasMore,
    loading,
    commentInputVisible,
    currentCommentLifeId,
    currentReplyInfo,
    expandedComments,
    isOwn,
    openComment,
    tapComment,
    toggleComments,
    deletePost,
    deleteComment,
    onCommentSuccess,
    previewImages,
    openPublish,
  };
}
