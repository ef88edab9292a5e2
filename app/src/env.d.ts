/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_IMG_URL?: string;
  /** Address of the TREM imaging portal (default: the demo server's page). */
  readonly VITE_TREM_IMAGING_URL?: string;
}

interface Window {
  /** The app context, set only in the build made for the browser journeys (vite --mode e2e). */
  __velmora?: import('@/common/context').AppContext;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'vant/es/*/style/index.mjs';

declare module 'virtual:home-sprite' {
  /** The home tab's icon sprite ('' outside a build: each icon comes from the server). */
  export const SPRITE_URL: string;
  /** Picture path → the sprite's fragment for it. */
  export const SPRITE_IDS: Readonly<Record<string, string>>;
}
