// Tap and long press on one element: a press held for 350 ms is a long press, and the click
// that follows its release is not taken as a tap.
import { onBeforeUnmount } from 'vue';

export const LONG_PRESS_DELAY = 350;

export function useLongPress(onTap: () => void, onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressedLong = false;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  function start(): void {
    cancel();
    pressedLong = false;
    timer = setTimeout(() => {
      timer = undefined;
      pressedLong = true;
      onLongPress();
    }, LONG_PRESS_DELAY);
  }

  function click(): void {
    if (pressedLong) {
      pressedLong = false;
      return;
    }
    onTap();
  }

  onBeforeUnmount(cancel);
  return { start, cancel, click };
}
