/// <reference types="vite/client" />

declare const __ORVANE_SETTINGS__: {
  apiOrigin: string;
  fallbackToken: string;
  hotspotPassphrase: string;
  adPlacementId: string;
  prefillPhone: string;
  simOrigin: string;
};

/**
 * Types each .vue import as a Vue component, since TypeScript cannot read such files by itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
