// A row component and the app around it: the test needs both in one place.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest';
import { createRenderer, defineComponent, h, nextTick, reactive, type App } from 'vue';
import { PagedList, type PageOutcome } from '@/common/paged-list';
import ListRows, { blockEnds } from '@/components/list-scroll/list-rows';

/** A node of the in-memory tree the test renderer draws into. */
interface TestNode {
  tag: string;
  text: string;
  props: Record<string, unknown>;
  children: TestNode[];
  parent: TestNode | null;
}

/**
 * A new node has no parent until `insert` links it, so `detach` can be called on it without
 * effect.
 */
const node = (tag: string, text = ''): TestNode => ({ tag, text, props: {}, children: [], parent: null });

function detach(child: TestNode): void {
  // A node without a parent has no siblings to leave, which makes detaching twice harmless.
  const siblings = child.parent?.children;
  if (siblings) siblings.splice(siblings.indexOf(child), 1);
  child.parent = null;
}

/** Vue's renderer over plain objects: enough to mount components in Node and read what they drew. */
const { createApp } = createRenderer<TestNode, TestNode>({
  createElement: (tag) => node(tag),
  createText: (text) => node('#text', text),
  createComment: (text) => node('#comment', text),
  setText: (n, text) => {
    n.text = text;
  },
  setElementText: (el, text) => {
    // The old children lose their parent link here. Otherwise a later `detach` on one of them
    // would search a list it no longer belongs to, get -1, and splice off the last child.
    el.children.forEach((c) => (c.parent = null));
    const t = node('#text', text);
    t.parent = el;
    el.children = [t];
  },
  insert: (child, parent, anchor) => {
    // Vue also uses `insert` to move a node, so it must leave its old place before the anchor's
    // index is read. Moving `a` before `c` in `[a, b, c]` first leaves `[b, c]`, then inserts at 1
    // and gives `[b, a, c]`.
    detach(child);
    const at = anchor ? parent.children.indexOf(anchor) : -1;
    if (at < 0) parent.children.push(child);
    else parent.children.splice(at, 0, child);
    child.parent = parent;
  },
  remove: detach,
  parentNode: (n) => n.parent,
  nextSibling: (n) => {
    const siblings = n.parent?.children ?? [];
    // Past the last sibling the lookup is undefined, which becomes null, the value Vue expects for
    // "no next node".
    return siblings[siblings.indexOf(n) + 1] ?? null;
  },
  patchProp: (el, key, _prev, next) => {
    el.props[key] = next;
  },
});

/**
 * Comment nodes have no children and so add nothing, which keeps Vue's placeholders out of the
 * compared text.
 */
const textOf = (n: TestNode): string => (n.tag === '#text' ? n.text : n.children.map(textOf).join(''));

interface Row {
  id: number;
  name: string;
}

/** A server of `total` rows, 3 a page. */
const fetchPage =
  (total: number) =>
  async (page: number): Promise<PageOutcome<Row>> => {
    // Pages count from 1. With a total of 8, page 3 starts at 6 and holds min(3, 2) = 2 rows, ids
    // 6 and 7. A page past the end is clamped to no rows.
    const from = (page - 1) * 3;
    const rows = Array.from({ length: Math.max(0, Math.min(3, total - from)) }, (_, i) => ({
      id: from + i,
      name: `行${from + i}`,
    }));
    return { ok: true, rows, total };
  };

/**
 * The rows of `list` under ListRows, each a component that counts its renders by id, and a
 * line of the model's own (`marked`) that rows read.
 */
function mount(list: PagedList<Row>) {
  const renders = new Map<number, number>();
  const opened: number[] = [];
  // The value -1 matches no row id, so nothing is marked at first. The model is reactive so that
  // changing `marked` after mounting triggers a redraw.
  const model = reactive({ list, marked: -1 });
  const RowView = defineComponent({
    props: {
      row: { type: Object as () => Row, required: true },
      marked: Boolean,
      onOpen: { type: Function, required: true },
    },
    setup(props) {
      return () => {
        // Counting sits in the render function and not in `setup`, which runs once per instance
        // and would miss redraws.
        renders.set(props.row.id, (renders.get(props.row.id) ?? 0) + 1);
        return h('p', `${props.row.name}${props.marked ? '★' : ''}`);
      };
    },
  });
  const root = node('root');
  const app: App<TestNode> = createApp({
    render: () =>
      h(
        'div',
        h(
          ListRows<Row>,
          { rows: model.list.entries },
          {
            // A handler made per row on every draw, as a template's `@open="model.open(row)"` is:
            // a row drawn again is rendered again.
            default: ({ row }: { row: Row }) =>
              h(RowView, {
                key: row.id,
                row,
                marked: row.id === model.marked,
                onOpen: () => opened.push(row.id),
              }),
          },
        ),
      ),
  });
  app.mount(root);
  return { model, renders, root, unmount: () => app.unmount() };
}

const counts = (renders: Map<number, number>) => [...renders.entries()].sort((a, b) => a[0] - b[0]);

describe('the rows of a paged list', () => {
  it('a page that arrives draws its own rows only; the rows shown are not drawn again', async () => {
    const list = reactive(new PagedList(fetchPage(8))) as PagedList<Row>;
    await list.load(true);
    const { renders, root, unmount } = mount(list);
    // Keeps the array itself and not a copy, so the identity check below shows that later pages
    // are appended in place.
    const held = list.entries;
    await list.loadMore();
    // Vue batches changes until the next tick. Waiting after each load gives every page its own
    // redraw, where an unwanted repeat of earlier rows would show in the counts.
    await nextTick();
    await list.loadMore();
    await nextTick();
    expect(list.entries).toBe(held);
    expect(textOf(root)).toBe('行0行1行2行3行4行5行6行7');
    // Three pages arrived one after another, yet every row was rendered once. Redrawing the whole
    // list each time would have given rows 0 to 2 a count of 3.
    expect(counts(renders)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((id) => [id, 1]));
    unmount();
  });

  it('a change the rows read redraws them; a row put in place redraws its own page only', async () => {
    const list = reactive(new PagedList(fetchPage(6))) as PagedList<Row>;
    await list.load(true);
    const { model, renders, root, unmount } = mount(list);
    await list.loadMore();
    await nextTick();
    // Every page's slot reads `marked`, so all six rows are drawn again, not only row 4. Each
    // count goes from 1 to 2.
    model.marked = 4;
    await nextTick();
    expect(textOf(root)).toBe('行0行1行2行3行4★行5');
    list.replace((r) => r.id === 1, { id: 1, name: '新行' });
    await nextTick();
    expect(textOf(root)).toBe('行0新行行2行3行4★行5');
    // Replacing row 1 redraws its page, rows 0 to 2, for a third time. Rows 3 to 5 stay at 2.
    expect(counts(renders)).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 2],
      [4, 2],
      [5, 2],
    ]);
    unmount();
  });

  it('a reload shows the new first page in place of every row', async () => {
    let total = 6;
    // The arrow reads `total` on each request, so lowering it later makes the server shrink
    // between loads.
    const list = reactive(new PagedList((page) => fetchPage(total)(page))) as PagedList<Row>;
    await list.load(true);
    await list.loadMore();
    const { root, unmount } = mount(list);
    total = 2;
    await list.refresh();
    await nextTick();
    // Both old pages are gone, including rows 2 to 5, although the new first page is shorter than
    // the old one.
    expect(textOf(root)).toBe('行0行1');
    unmount();
  });
});

describe('where the pages of a list end', () => {
  // Shared constants, because the cases depend on array identity: passing `a` as both the rows and
  // the array seen before means "the same array".
  const a = [1, 2, 3, 4, 5];
  const b = [1];
  // The numbers are running row counts at which blocks end. For `a` with 5 rows and ends `[2]`,
  // the three new rows form a second block and give `[2, 5]`. For `b`, one row is fewer than the
  // last end of 5, so the old ends are dropped and `[1]` remains.
  it.each<[string, readonly unknown[], readonly unknown[] | null, number[], number[]]>([
    ['a first array is one block', a, null, [], [5]],
    ['a longer same array adds a block', a, a, [2], [2, 5]],
    ['the same array at the same length keeps its blocks', a, a, [2, 5], [2, 5]],
    ['a shorter same array starts over', b, b, [2, 5], [1]],
    ['a new array starts over', [9, 9, 9], a, [2, 5], [3]],
    ['an empty array has no block', [], a, [2, 5], []],
  ])('%s', (_name, rows, seen, ends, after) => {
    expect(blockEnds(rows, seen, ends)).toEqual(after);
  });
});
