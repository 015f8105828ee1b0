/**
 * The app's native module for the glasses' hotspot, files and the privacy consent.
 * Only the consent pair is needed so far; the file and hotspot calls join it later.
 */
export interface GlassesPlugin {
  /** True once the user has given consent. */
  qcPrivacyAgree(): boolean;
  /** Records the consent. */
  qcSetPrivacyAgree(): void;
}
