// The controller of a community post's detail screen, opened with the post's `id`: without
// one, the toast "参数错误" and back (to the post kind's feed when nothing is below) when it
// has shown; otherwise the post is fetched, a
// success without data toasts the service's message (or "获取详情失败") and a failure
// "网络错误". The screen names the refs after its own post kind.
import { ref, type Ref } from 'vue';
import type { ServiceResponse } from '@/request/request';
import { goBackOrHome, onLoad } from '@/runtime';
import { showMessage } from './toast';

export function usePostDetail<T>(
  fetchPost: (id: string) => Promise<ServiceResponse<T>>,
  feedAddress: string,
) {
  const postId = ref('');
  const post: Ref<T | null> = ref(null);
  const loading = ref(true);

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const answer = await fetchPost(postId.value);
      if (answer.data) post.value = answer.data;
      else showMessage(answer.message || '获取详情失败');
    } catch {
      showMessage('网络错误');
    } finally {
      loading.value = false;
    }
  }

  onLoad((args) => {
    postId.value = args.id ?? '';
    if (!postId.value) {
      loading.value = false;
      showMessage('参数错误', '', () => void goBackOrHome(feedAddress));
      return;
    }
    void load();
  });

  return { postId, post, loading, load };
}
