import { describe, expect, it } from 'vitest';
import { createSheetController } from '@/platform/browser/sheet-controller';

describe('action sheet controller', () => {
  it.each([
    [1, 1],
    [-1, -1],
    [5, -1],
  ])('choosing %i resolves %i and closes the sheet', async (choice, expected) => {
    const sheet = createSheetController();
    const answer = sheet.ask(['拍照', '从相册选择'], '选择图片');
    expect(sheet.state).toMatchObject({ open: true, title: '选择图片', items: ['拍照', '从相册选择'] });
    sheet.choose(choice);
    await expect(answer).resolves.toBe(expected);
    expect(sheet.state.open).toBe(false);
  });

  it('a new sheet dismisses the one still open; a late choice reaches only the new caller', async () => {
    const sheet = createSheetController();
    const first = sheet.ask(['a']);
    const second = sheet.ask(['b', 'c']);
    await expect(first).resolves.toBe(-1);
    expect(sheet.state.open).toBe(true);
    sheet.choose(1);
    sheet.choose(0);
    await expect(second).resolves.toBe(1);
  });
});
