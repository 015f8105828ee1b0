/*
 * Checks the controller behind an action sheet: `ask` opens it and returns a promise, and a
 * choice, a newer sheet or the back key settles that promise. An open sheet also holds one entry
 * on the overlay stack, which has to go whichever way it closes.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createSheetController } from '@/platform/browser/sheet-controller';
import { MemoryLogSink } from '@/platform/fake/log-sink';
import { OverlayStack } from '@/runtime/overlay-stack';

const overlaysOf = () => new OverlayStack(createLogger(new MemoryLogSink()));

describe('action sheet controller', () => {
  // Choices count from 0, so 1 is the second of two items. The out-of-range 5 resolves like a
  // dismissal, to -1.
  it.each([
    [1, 1],
    [-1, -1],
    [5, -1],
  ])('choosing %i resolves %i and closes the sheet', async (choice, expected) => {
    const sheet = createSheetController(overlaysOf());
    const answer = sheet.ask(['拍照', '从相册选择'], '选择图片');
    expect(sheet.state).toMatchObject({ open: true, title: '选择图片', items: ['拍照', '从相册选择'] });
    sheet.choose(choice);
    await expect(answer).resolves.toBe(expected);
    expect(sheet.state.open).toBe(false);
  });

  it('a new sheet dismisses the one still open; a late choice reaches only the new caller', async () => {
    const sheet = createSheetController(overlaysOf());
    const first = sheet.ask(['a']);
    const second = sheet.ask(['b', 'c']);
    await expect(first).resolves.toBe(-1);
    expect(sheet.state.open).toBe(true);
    sheet.choose(1);
    // The sheet is already closed by the choice above, so this one changes nothing.
    sheet.choose(0);
    await expect(second).resolves.toBe(1);
  });

  it('is an overlay while open: the back key dismisses it, and a choice leaves the stack empty', async () => {
    const overlays = overlaysOf();
    const sheet = createSheetController(overlays);
    const dismissed = sheet.ask(['中文', '英语']);
    expect(overlays.depth()).toBe(1);
    expect(overlays.backKey()).toBe(true);
    await expect(dismissed).resolves.toBe(-1);
    expect([sheet.state.open, overlays.depth()]).toEqual([false, 0]);

    const chosen = sheet.ask(['中文', '英语']);
    sheet.ask(['a', 'b']);
    // Still 1: the dismissed sheet gave up its entry when the new one took its own.
    expect(overlays.depth()).toBe(1);
    sheet.choose(1);
    await expect(chosen).resolves.toBe(-1);
    // With the stack empty, `backKey` returns false, which leaves the key to others.
    expect([overlays.depth(), overlays.backKey()]).toEqual([0, false]);
  });
});
