import type { GlassesPlugin } from '../glasses-plugin';

export class FakeGlassesPlugin implements GlassesPlugin {
  agreed = false;
  /** How many times consent was recorded. */
  setCalls = 0;

  qcPrivacyAgree(): boolean {
    return this.agreed;
  }

  qcSetPrivacyAgree(): void {
    this.setCalls++;
    this.agreed = true;
  }
}
