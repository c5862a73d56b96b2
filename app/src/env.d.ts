/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_OSS_BASE?: string;
  readonly VITE_ASSET_BASE?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_PRIVACY_ALLOW?: string;
  readonly VITE_WEB_BASE?: string;
  /**
   * '1' turns logging on in any build, '0' turns it off in development; otherwise env.DEV decides.
   */
  readonly VITE_DEV_LOG?: string;
}

/**
 * Plain TypeScript cannot resolve .vue imports without this declaration.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
