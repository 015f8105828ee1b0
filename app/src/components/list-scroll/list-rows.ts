import { computed, defineComponent, h, type SetupContext, type SlotsType, type VNodeChild } from 'vue';
import ListBlock, { type DrawRow } from './list-block';

/** Where each page that arrived ends in `rows`, after the ends known for the array seen before. */
export function blockEnds(
  rows: readonly unknown[],
  seen: readonly unknown[] | null,
  ends: readonly number[],
): number[] {
  const last = ends.length > 0 ? ends[ends.length - 1] : 0;
  if (rows !== seen || rows.length < last) return rows.length > 0 ? [rows.length] : [];
  return rows.length > last ? [...ends, rows.length] : [...ends];
}

/** What the slot gets for each row; a view may name it where the row's type is not inferred. */
export interface RowOf<T> {
  row: T;
  index: number;
}

type RowSlots<T> = SlotsType<{ default: RowOf<T> }>;

/**
 * The rows of a paged list (default slot, given `row` and `index`), drawn in one block per page
 * as the pages arrived: a page pushed onto the same array draws its own block only, and the
 * blocks above are not drawn again. A row put in place (`rows[i] = row`) redraws its block; a new
 * array (a reload) or a shorter one starts over in one block. Each block draws the slot itself,
 * so what a row reads (the row, the model) redraws that block alone when it changes.
 */
const ListRows = defineComponent(
  <T>(props: { rows: readonly T[] }, { slots }: SetupContext<Record<string, never>, RowSlots<T>>) => {
    // The array last seen and its page ends: kept between renders, not reactive.
    let seen: readonly T[] | null = null;
    let ends: number[] = [];
    const blocks = computed(() => {
      ends = blockEnds(props.rows, seen, ends);
      seen = props.rows;
      return ends.map((to, i) => ({ from: i === 0 ? 0 : ends[i - 1], to }));
    });
    // One function for every render, so a block whose rows are unchanged gets equal props.
    const draw: DrawRow = (row, index): VNodeChild => slots.default?.({ row: row as T, index });
    return () =>
      blocks.value.map((b) => h(ListBlock, { key: b.from, rows: props.rows, from: b.from, to: b.to, draw }));
  },
  {
    name: 'ListRows',
    // The setup's signature types `rows` for each T; a runtime type here would drop T.
    // eslint-disable-next-line vue/require-prop-types
    props: ['rows'],
    slots: Object as RowSlots<unknown>,
  },
);

/** For templates: the type of the rows carries to the slot's `row`. */
export default ListRows as unknown as new <T>(props: { rows: readonly T[] }) => {
  $props: { rows: readonly T[] };
  $slots: { default?: (props: RowOf<T>) => VNodeChild };
};
