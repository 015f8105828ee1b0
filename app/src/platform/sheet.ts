/** The app's one action sheet, as the sheet host draws it and answers it. */
export interface SheetState {
  open: boolean;
  title: string;
  items: string[];
}

export interface SheetController {
  /** Reactive, so the host redraws when a sheet opens or closes. */
  readonly state: SheetState;
  /** Opens the sheet; resolves with the chosen index, −1 when dismissed. */
  ask(items: string[], title?: string): Promise<number>;
  /** The host's answer: the index tapped, or −1. */
  choose(index: number): void;
}
