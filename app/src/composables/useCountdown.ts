// A countdown in whole seconds, for buttons that may act again only after a pause.
import { onUnmounted, ref, getCurrentInstance } from 'vue';

export type CountdownState = 'idle' | 'running' | 'done';

export function useCountdown(seconds: number) {
  const remaining = ref(0);
  const state = ref<CountdownState>('idle');
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop() {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function start() {
    stop();
    remaining.value = seconds;
    state.value = 'running';
    timer = setInterval(() => {
      remaining.value -= 1;
      if (remaining.value <= 0) {
        remaining.value = 0;
        state.value = 'done';
        stop();
      }
    }, 1000);
  }

  // the countdown lives with its page
  if (getCurrentInstance()) onUnmounted(stop);

  return { remaining, state, start, stop };
}
