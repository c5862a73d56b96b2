import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import '@/styles/index.css';
import { createAppRouter } from '@/kit/nav';
import { needsPrivacyPrompt, runPrivacyGate } from '@/kit/privacy';
import { api } from '@/api';
import { http } from '@/api/http';
import { install as installHttp, LOGIN_PATH } from '@/api/http.interceptor';
import { useUserStore } from '@/store/modules/user';
import { replacePath, top } from '@/kit/nav';
import { $onLaunched, createLaunchPromise, onLaunch } from '@/launch';
import { appConfig } from '@/config';
import { watchCameraPermission } from '@/platform/permission';

async function bootstrap() {
  const root = document.getElementById('app') as HTMLElement;
  if (needsPrivacyPrompt()) await runPrivacyGate(root, appConfig.privacyUrl);

  const pinia = createPinia();
  const router = createAppRouter();
  const app = createApp(App);
  app.use(pinia);
  app.use(router);

  // every page reaches the API groups and the start-up promise
  const $u = { http, api };
  app.config.globalProperties.$u = $u;

  const store = useUserStore(pinia);
  installHttp({
    session: store,
    openLogin: () => {
      if (top()?.page.path !== LOGIN_PATH) void replacePath(LOGIN_PATH);
    },
  });

  createLaunchPromise();
  app.config.globalProperties.$onLaunched = $onLaunched;
  onLaunch();
  watchCameraPermission();

  app.mount(root);
}

void bootstrap();
