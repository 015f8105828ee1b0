/* eslint-disable vue/one-component-per-file -- the sheet and its picker are stood in for side by side */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import PickerSheet, { type PickerSheetModel } from '@/components/form-sheet/picker-sheet.vue';

/** What the sheet and its picker were handed, as the shade and the picker's buttons would call it. */
const handed = vi.hoisted(() => ({
  show: undefined as unknown,
  close: undefined as unknown,
  value: undefined as unknown,
  change: undefined as unknown,
  confirm: undefined as unknown,
  cancel: undefined as unknown,
}));

// The sheet stub still draws its default slot. Without that, the picker inside would never be set
// up and the clear button would be absent from the HTML.
vi.mock('@/components/form-sheet/form-sheet.vue', () => ({
  default: defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      handed.show = attrs.show;
      handed.close = attrs.onClose;
      return () => h('section', slots.default?.());
    },
  }),
}));

// The real module is spread first and `Picker` alone is replaced, so other Vant components used by
// the sheet keep working.
vi.mock('vant/es', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Picker: defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      // The stub declares no props, so the value may arrive under either spelling, depending on
      // how the parent passes it.
      handed.value = attrs['model-value'] ?? attrs.modelValue;
      handed.change = attrs.onChange;
      handed.confirm = attrs.onConfirm;
      handed.cancel = attrs.onCancel;
      return () => h('i');
    },
  }),
}));

/**
 * Callbacks append to `heard`, and a picked value is logged as `change:` with its indexes joined
 * by commas. `over` comes last and wins over the defaults.
 */
function modelOf(over: Partial<PickerSheetModel>, heard: string[]): PickerSheetModel {
  return {
    open: true,
    pick: [0, 0, 0],
    change: (pick) => heard.push(`change:${pick.join(',')}`),
    confirm: () => heard.push('confirm'),
    cancel: () => heard.push('cancel'),
    clear: () => heard.push('clear'),
    ...over,
  };
}

/**
 * The `handed` object is filled while this runs and is shared by all tests, so await the render
 * before reading from it.
 */
function render(model: PickerSheetModel): Promise<string> {
  return renderToString(
    createSSRApp({
      render: () =>
        h(PickerSheet, { model, title: '选择生日', columns: [], clearText: '清除生日', testId: 'birthday' }),
    }),
  );
}

describe('picker sheet', () => {
  it.each([true, false])(
    "open %s: the sheet shows as the model's field is open, at its pick",
    async (open) => {
      const html = await render(modelOf({ open, pick: [3, 1, 4] }, []));
      // The flag is checked on what the sheet was handed, not in the HTML: the stub draws its
      // content even when `show` is false, so the checks on markup below hold for both cases.
      expect(handed.show).toBe(open);
      expect(handed.value).toEqual([3, 1, 4]);
      expect(html).toContain('data-testid="birthday-sheet"');
      expect(html).toMatch(/data-testid="birthday-clear"[^>]*>\s*清除生日\s*</);
    },
  );

  it('the picked indexes, 确定, 取消 and the shade reach the model', async () => {
    const heard: string[] = [];
    await render(modelOf({}, heard));
    // The picker reports its values inside an event object, and they may be strings or numbers.
    // The model must get the bare list, so `['2', 5, 0]` is heard as `change:2,5,0`.
    (handed.change as (e: { selectedValues: Array<string | number> }) => void)({
      selectedValues: ['2', 5, 0],
    });
    (handed.confirm as () => void)();
    (handed.cancel as () => void)();
    (handed.close as () => void)();
    // `cancel` appears twice because closing by the shade takes the same route as the cancel
    // button. Neither of them confirms or clears.
    expect(heard).toEqual(['change:2,5,0', 'confirm', 'cancel', 'cancel']);
  });
});
