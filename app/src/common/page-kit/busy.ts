/** A screen model with one action at a time: `busy` while it runs. */
export interface BusyScreen {
  busy: boolean;
}

/**
 * Runs `action` unless one already runs on `screen`: taps meanwhile are ignored (null). `busy`
 * is on for the whole action, which is what a button's busy text reads.
 */
export async function whileBusy<T>(screen: BusyScreen, action: () => Promise<T>): Promise<T | null> {
  if (screen.busy) return null;
  screen.busy = true;
  try {
    return await action();
  } finally {
    screen.busy = false;
  }
}
