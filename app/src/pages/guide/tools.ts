import type { AppContext } from '@/app-context';
import { STUB_URL, TOOL_GUIDES, type ToolGuide } from './content';
import { leaveGuide } from './leave';

/** Where a tool card's button leads: the stub page for a feature not open yet. */
export function toolTarget(tool: ToolGuide): string {
  return tool.stub ? STUB_URL + tool.actionName : tool.url;
}

/** One card per smart tool with its steps and a button that opens it. */
export class ToolsGuideModel {
  readonly tools = TOOL_GUIDES;

  constructor(private readonly ctx: AppContext) {}

  open(index: number): void {
    const tool = this.tools[index];
    if (tool) this.ctx.nav.open(toolTarget(tool));
  }

  goBack(): void {
    leaveGuide(this.ctx.nav);
  }
}

export function createModel(ctx: AppContext, _route?: string): ToolsGuideModel {
  return new ToolsGuideModel(ctx);
}
