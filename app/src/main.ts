/*
 * Brings the app up in one ordered pass: the privacy gate if it is needed, then the store and
 * router, the HTTP hooks, the launch event, and the mount last. The one user store made here also
 * serves as the session the HTTP hooks work with. Those hooks receive the store, the way to the
 * login page and the toasts as arguments, through an installer that imports them on demand.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import '@/styles/index.css';
import { createAppRouter, primeStack, replacePath, top } from '@/kit/nav';
import { pageByName } from '@/kit/pages';
import { needsPrivacyPrompt } from '@/kit/privacy-check';
import { http } from '@/api/http';
import { useUserStore } from '@/store/modules/user';
import { $onLaunched, createLaunchPromise, onLaunch } from '@/launch';
import { afterFirstFrame } from '@/kit/first-frame';
import { appConfig } from '@/config';
import { hideLoading, showLoading, toast } from '@/kit/ui';
import { setCallsSettled } from '@/kit/prefetch';

const LOGIN_PATH = pageByName('login')!.path;

async function bootstrap() {
  const root = document.getElementById('app') as HTMLElement;
  if (needsPrivacyPrompt()) {
    const { runPrivacyGate } = await import('@/kit/privacy');
    // Start-up waits here, so no store, router or launch event exists until the gate resolves.
    await runPrivacyGate(root, appConfig.privacyUrl);
  }

  const pinia = createPinia();
  const router = createAppRouter();
  const app = createApp(App);
  app.use(pinia);
  app.use(router);

  // the hooks and the API groups load with the first call, after the first render
  const store = useUserStore(pinia);
  http.setInstaller(() =>
    import('@/api/http.interceptor').then((m) =>
      m.install({
        session: store,
        openLogin: () => {
          // With the login page already on top, a further call changes nothing instead of
          // replacing it with itself.
          if (top()?.page.path !== LOGIN_PATH) void replacePath(LOGIN_PATH);
        },
        ui: { toast, showLoading, hideLoading },
      }),
    ),
  );

  // the likely next pages are fetched only once the page's own answers are in
  setCallsSettled(() => http.settled());

  // Must come before the next line reads $onLaunched: until then that binding holds an already
  // resolved promise, and pages would not wait for the tenant.
  createLaunchPromise();
  app.config.globalProperties.$onLaunched = $onLaunched;
  // Needs the pinia installed above, since the launch code calls useUserStore() without passing
  // one.
  onLaunch();

  primeStack();
  app.mount(root);
  afterFirstFrame(() => void import('@/platform/permission').then((m) => m.watchCameraPermission()));
}

void bootstrap();
