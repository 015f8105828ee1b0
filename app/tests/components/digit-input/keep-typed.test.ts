import { describe, expect, it } from 'vitest';
import { keepTyped } from '@/components/digit-input/keep-typed';

const digits = (text: string) => text.replace(/\D/g, '').slice(0, 11);

/** A model behind a prop: what it keeps reaches the field's prop only once the screen settles. */
function screenOf(start: string) {
  let model = start;
  let prop = start;
  return {
    update: (text: string) => void (model = digits(text)),
    kept: () => prop,
    settled: async () => void (prop = model),
  };
}

describe('keep typed', () => {
  it.each([
    ['a refused character is taken back', '138', '138x', '138'],
    ['a kept character stays', '138', '1380', '1380'],
    ['a paste keeps its digits only', '', '138 0000-0001', '13800000001'],
    ['past the length the field is cut back', '13800000001', '138000000012', '13800000001'],
  ])('%s', async (_name, before, typed, shown) => {
    const screen = screenOf(before);
    const field = { value: typed };
    // With `138x` the model becomes `138`, the same as before, so the prop never changes and
    // cannot trigger a redraw. The helper has to write `138` into the field itself, after
    // `settled`.
    await keepTyped(field, screen.update, screen.kept, screen.settled);
    expect(field.value).toBe(shown);
  });
});
