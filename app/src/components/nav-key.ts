import type { InjectionKey } from 'vue';
import type { Navigator } from '@/runtime/navigator';

/** Shared components that navigate (the tab bar) get the page stack through this. */
export const NAV_KEY: InjectionKey<Navigator> = Symbol('nav');
