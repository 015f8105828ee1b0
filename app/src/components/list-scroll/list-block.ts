import { defineComponent, type PropType, type VNodeChild } from 'vue';

/** Draws one row of a list; the list gives the same function on every render. */
export type DrawRow = (row: unknown, index: number) => VNodeChild;

/**
 * The rows `from` to `to` (end excluded) of `rows`, drawn by `draw`. While its props stay equal
 * Vue does not draw it again, so a page pushed after it leaves it as it is; it redraws when
 * something the drawn rows read changes.
 */
export default defineComponent({
  name: 'ListBlock',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    from: { type: Number, required: true },
    to: { type: Number, required: true },
    draw: { type: Function as PropType<DrawRow>, required: true },
  },
  setup(props) {
    return () => {
      const out: VNodeChild[] = [];
      const { rows, draw } = props;
      // Never reads the length: a page pushed after the block must not draw it again.
      for (let i = props.from; i < props.to && i in rows; i++) out.push(draw(rows[i], i));
      return out;
    };
  },
});
