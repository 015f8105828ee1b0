import type { InjectionKey } from 'vue';
import type { OverlayRegistry } from '@/platform/overlays';

/** The shell's open overlays, which views join through `useBackOverlay`. */
export const OVERLAYS_KEY: InjectionKey<OverlayRegistry> = Symbol('overlays');
