// Scanning a code: camera frames decoded in the page, or a chosen picture decoded the same way.
import { createApp } from 'vue';

export interface ScanResult {
  result: string;
}

export class ScanCancelled extends Error {
  constructor() {
    super('scanCode:fail cancel');
  }
}

export async function scanCode(o: { onlyFromCamera?: boolean } = {}): Promise<ScanResult> {
  const { default: ScanOverlay } = await import('./ScanOverlay.vue');
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // close names app before its declaration; that works because it runs only from a handler
    // passed to createApp, after app is set. Both handlers call it before settling the promise, so
    // the overlay and its host are gone when the caller's await continues.
    const close = () => {
      app.unmount();
      host.remove();
    };
    const app = createApp(ScanOverlay, {
      onlyFromCamera: o.onlyFromCamera,
      onResult: (text: string) => {
        close();
        resolve({ result: text });
      },
      onCancel: () => {
        close();
        reject(new ScanCancelled());
      },
    });
    app.mount(host);
  });
}
