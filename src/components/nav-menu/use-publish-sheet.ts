// The publish sheet's two flags: it exists, then slides in 50 ms after rendering; on closing
// it slides out at once and goes away 300 ms later, when the slide-out has finished.
import { nextTick, onBeforeUnmount, ref } from 'vue';

export const OPEN_DELAY = 50;
export const CLOSE_DELAY = 300;

export function usePublishSheet() {
  const showPublishModal = ref(false);
  const modalVisible = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  async function openSheet(): Promise<void> {
    stopTimer();
    showPublishModal.value = true;
    await nextTick();
    if (!showPublishModal.value) return;
    timer = setTimeout(() => {
      timer = null;
      modalVisible.value = true;
    }, OPEN_DELAY);
  }

  function closeSheet(): void {
    stopTimer();
    modalVisible.value = false;
    timer = setTimeout(() => {
      timer = null;
      showPublishModal.value = false;
    }, CLOSE_DELAY);
  }

  onBeforeUnmount(stopTimer);

  return { showPublishModal, modalVisible, openSheet, closeSheet };
}
