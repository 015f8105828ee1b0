import type { AppContext } from '@/app-context';
import { VOICE_COMMANDS } from './content';
import { leaveGuide } from './leave';

/** The spoken commands of the glasses' assistant, in Chinese and English. */
export class VoiceGuideModel {
  readonly commands = VOICE_COMMANDS;

  constructor(private readonly ctx: AppContext) {}

  goBack(): void {
    leaveGuide(this.ctx.nav);
  }
}

export function createModel(ctx: AppContext, _route?: string): VoiceGuideModel {
  return new VoiceGuideModel(ctx);
}
