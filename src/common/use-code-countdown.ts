// The 60-second countdown of a verification-code button: it starts after a code was sent,
// drops by one every second and stops at zero or when the screen is unloaded.
import { computed, ref } from 'vue';
import { onUnload } from '@/runtime';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export function useCodeCountdown() {
  const countdown = ref(0);
  let countdownTimer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (countdownTimer !== null) clearInterval(countdownTimer);
    countdownTimer = null;
  }

  function start(): void {
    stop();
    countdown.value = COUNTDOWN_SECONDS;
    countdownTimer = setInterval(() => {
      countdown.value -= 1;
      if (countdown.value <= 0) {
        countdown.value = 0;
        stop();
      }
    }, TICK_MS);
  }

  onUnload(stop);

  return { countdown, counting: computed(() => countdown.value > 0), start, stop };
}
