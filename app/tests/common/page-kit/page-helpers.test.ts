/*
 * Exercises the small helpers pages share for reading an answer, copying record fields to a
 * screen, validating typed text and deleting after a confirmation. The first three are called
 * directly with plain values. The delete helper runs against a hand-made context that records
 * every modal, delete path and toast, so a case can show both what happened and what did not.
 */
import { describe, expect, it } from 'vitest';
import { makeResult, type ApiResult, type JsonObject } from '@/common/http';
import { answerData, confirmThenDelete, copyStrings, requiredText } from '@/common/page-kit';

describe('answer data', () => {
  it.each<[string, ApiResult, ReturnType<typeof answerData>]>([
    [
      'a failure gives its message',
      makeResult(false, 500, 1, '服务繁忙', null),
      { ok: false, msg: '服务繁忙' },
    ],
    [
      'a success without data gives the screen line',
      makeResult(true, 200, 0, 'ok', null),
      { ok: false, msg: '资料没取回来' },
    ],
    ['a success gives its data', makeResult(true, 200, 0, 'ok', { a: 1 }), { ok: true, data: { a: 1 } }],
    [
      'a failure that carries data is still a failure',
      makeResult(false, 200, 7, '余额不足', { a: 1 }),
      { ok: false, msg: '余额不足' },
    ],
  ])('%s', (_what, res, expected) => {
    // The success flag decides before the data does: a failure carrying { a: 1 } still gives its
    // message, and a success with null falls back to the line passed in.
    expect(answerData(res, '资料没取回来')).toEqual(expected);
  });
});

describe('copy strings', () => {
  it('copies the named text fields, blanks missing or non-text ones and leaves the rest', () => {
    const screen = { name: 'old', phone: 'old', note: 'old', other: 'kept' };
    const record: JsonObject = { name: '张三', phone: 13800000000, extra: 'x' };
    // The phone is a number in the record, so it is blanked and not converted. Blanking also
    // clears the old value, so a screen cannot show one record's name beside another's phone.
    copyStrings(screen, record, ['name', 'phone', 'note']);
    expect(screen).toEqual({ name: '张三', phone: '', note: '', other: 'kept' });
  });

  it('blanks every field of a missing record', () => {
    const screen = { name: 'old' };
    copyStrings(screen, null, ['name']);
    expect(screen.name).toBe('');
  });
});

describe('required text', () => {
  it.each<[string, string, ReturnType<typeof requiredText>]>([
    ['blank', '   ', { ok: false, error: '请填写' }],
    ['trimmed to the limit', '  abcd ', { ok: true, text: 'abcd' }],
    ['over the limit after trimming', 'abcde', { ok: false, error: '太长' }],
    ['counted in code units', '😀😀😀', { ok: false, error: '太长' }],
  ])('%s', (_what, raw, expected) => {
    // The limit of 4 applies after trimming and counts UTF-16 units: '  abcd ' shrinks from 7 to 4
    // and passes, while three emoji are 6 units and fail.
    expect(requiredText(raw, 4, '请填写', '太长')).toEqual(expected);
  });
});

describe('confirm then delete', () => {
  // Holds just the parts confirmThenDelete touches. The confirm argument plays the user's choice
  // and res the server's answer.
  function fakeContext(confirm: boolean, res: ApiResult) {
    const seen = { modals: [] as unknown[], deleted: [] as string[], toasts: [] as string[] };
    const ctx = {
      platform: {
        ui: {
          modal: async (options: unknown) => {
            seen.modals.push(options);
            return { confirm };
          },
          toast: ({ title }: { title: string }) => void seen.toasts.push(title),
        },
      },
      api: {
        apiDelete: async (path: string) => {
          seen.deleted.push(path);
          return res;
        },
      },
    };
    return { ctx, seen };
  }

  it.each<[string, boolean, ApiResult, boolean, string[], string[]]>([
    ['a refusal deletes nothing', false, makeResult(true, 200, 0, 'ok', null), false, [], []],
    ['a confirmed delete that works', true, makeResult(true, 200, 0, 'ok', null), true, ['/x/1'], []],
    [
      'a confirmed delete the server refuses toasts its message',
      true,
      makeResult(false, 409, 3, '还在使用中', null),
      false,
      ['/x/1'],
      ['还在使用中'],
    ],
  ])('%s', async (_what, confirm, res, gone, deleted, toasts) => {
    const { ctx, seen } = fakeContext(confirm, res);
    expect(await confirmThenDelete(ctx, { title: '删除', content: '删除「甲」？' }, '/x/1')).toBe(gone);
    // The question is asked in the refused case too, and the helper adds the confirmText itself.
    expect(seen.modals).toEqual([{ title: '删除', content: '删除「甲」？', confirmText: '删除' }]);
    // A refusal leaves both lists empty. A delete that works shows no toast, which leaves any
    // success message to the caller.
    expect([seen.deleted, seen.toasts]).toEqual([deleted, toasts]);
  });
});
