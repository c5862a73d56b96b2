// The first-run privacy prompt on Android. A browser tab cannot be closed by the page, so
// refusing leaves a blocking screen that can bring the prompt back.
import { createApp, h, ref } from 'vue';
import { setStorageSync } from '@/platform/storage';
import PrivacyPrompt from './PrivacyPrompt.vue';
import { PRIVACY_KEY, PRIVACY_VERSION } from './privacy-check';

/** Resolves once the member has agreed. */
export function runPrivacyGate(target: HTMLElement, privacyUrl: string): Promise<void> {
  return new Promise((resolve) => {
    const refused = ref(false);
    const app = createApp({
      render: () =>
        h(PrivacyPrompt, {
          refused: refused.value,
          privacyUrl,
          onAgree: () => {
            setStorageSync(PRIVACY_KEY, PRIVACY_VERSION);
            app.unmount();
            resolve();
          },
          onRefuse: () => (refused.value = true),
          onReopen: () => (refused.value = false),
        }),
    });
    app.mount(target);
  });
}
