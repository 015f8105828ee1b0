import type { GlassesPlugin } from '../glasses-plugin';
import type { KeyValueStore } from '../key-value-store';

const CONSENT_KEY = 'glasses_privacy_agree';

/** Without the native module the consent is kept in the store, so it survives reloads. */
export function createBrowserGlassesPlugin(store: KeyValueStore): GlassesPlugin {
  return {
    qcPrivacyAgree: () => store.get(CONSENT_KEY) === true,
    qcSetPrivacyAgree: () => store.set(CONSENT_KEY, true),
  };
}
