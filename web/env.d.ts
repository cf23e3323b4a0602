/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * These are optional, so code reading one must handle undefined as well as a string.
 */
interface ImportMetaEnv {
  readonly VITE_APP_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_OSS_URL?: string;
}
