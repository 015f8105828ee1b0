/** One layout fault on the top page: its kind, where, and by how many CSS pixels. */
export interface LayoutFault {
  kind: 'page-overflow' | 'clipped' | 'wrapped' | 'spill' | 'unreachable' | 'covered';
  what: string;
  by: number;
}

/**
 * Runs in the page: measures the top page as it is laid out now. Self-contained, since the browser
 * gets only its source. It scrolls the page's boxes while it looks, so it runs last on a page.
 *
 * - page-overflow: a vertical scroll box (the page's body, a list) or the document wider than itself;
 * - clipped: a line of text partly cut by a box that hides overflow, unless that box draws a real
 *   ellipsis (one line, `text-overflow: ellipsis`, the text its own inline content) or clamps lines;
 *   text wholly outside such a box is a carousel's other slide and is left alone;
 * - wrapped: a label of up to four characters without spaces broken over lines;
 * - spill: text reaching more than 2 px out of its own block (a wrapped label in a box of fixed size);
 * - unreachable: a control outside the viewport that no scroll box brings in;
 * - covered: text or a control under a fixed or sticky bar once it is scrolled as far as it goes.
 */
export function probeLayout(): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const top = document.querySelector<HTMLElement>('[data-top="1"]');
  if (!top) return [{ kind: 'unreachable', what: 'no top page', by: 0 }];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const styles = new Map<Element, CSSStyleDeclaration>();
  const css = (el: Element): CSSStyleDeclaration => {
    let s = styles.get(el);
    if (!s) {
      s = getComputedStyle(el);
      styles.set(el, s);
    }
    return s;
  };
  const name = (el: Element): string => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/)[0] : '';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    return `${id ?? ''}${cls ? `.${cls}` : ''} "${text}"`;
  };
  const round = (n: number) => Math.round(n * 10) / 10;
  const clipping = (v: string) => v === 'hidden' || v === 'clip';
  const scrolling = (v: string) => v === 'auto' || v === 'scroll';
  /** The padding box, which is what a box that hides overflow shows. */
  const inner = (el: Element) => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const topEdge = r.top + el.clientTop;
    return { left, right: left + el.clientWidth, top: topEdge, bottom: topEdge + el.clientHeight };
  };
  const seen = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
  const all = [top, ...Array.from(top.querySelectorAll<HTMLElement>('*'))];

  // Sideways overflow of the document and of every tall vertical scroll box.
  const doc = document.documentElement;
  if (doc.scrollWidth > doc.clientWidth + 1)
    faults.push({ kind: 'page-overflow', what: 'document', by: doc.scrollWidth - doc.clientWidth });
  for (const el of all) {
    const s = css(el);
    if (!scrolling(s.overflowY) || el.clientHeight < vh * 0.4 || !seen(el)) continue;
    if (el.scrollWidth > el.clientWidth + 1)
      faults.push({ kind: 'page-overflow', what: name(el), by: el.scrollWidth - el.clientWidth });
  }

  // Text cut by a box that hides overflow.
  const ellipsisBox = (box: Element, from: Element) => {
    const s = css(box);
    if (s.textOverflow !== 'ellipsis' || !/^(nowrap|pre)$/.test(s.whiteSpace)) return false;
    if (!/^(block|inline-block|list-item|table-cell|flow-root)$/.test(s.display)) return false;
    for (let el: Element | null = from; el && el !== box; el = el.parentElement)
      if (css(el).display !== 'inline') return false;
    return true;
  };
  const clamped = (box: Element) => {
    const s = css(box) as CSSStyleDeclaration & { webkitLineClamp?: string };
    return s.webkitLineClamp !== undefined && s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
  };
  const texts: Array<{ parent: Element; node: Text }> = [];
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !(node.textContent ?? '').trim() || !seen(parent)) continue;
    if (parent.closest('svg, script, style, [aria-hidden="true"]')) continue;
    texts.push({ parent, node: node as Text });
  }
  const lineRects = (node: Text) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
  };
  for (const { parent, node } of texts) {
    const rects = lineRects(node);
    if (rects.length === 0) continue;
    let x = true;
    let y = true;
    let worst = 0;
    let cutBy: Element | undefined;
    for (let box: Element | null = parent; box && (x || y); box = box.parentElement) {
      const s = css(box);
      const b = inner(box);
      if (x && clipping(s.overflowX)) {
        const outside = rects.every((r) => r.right <= b.left + 0.5 || r.left >= b.right - 0.5);
        if (outside) break;
        // An ellipsis or a clamp ends the line inside this box: what lies beyond it is not drawn.
        if (ellipsisBox(box, parent) || clamped(box)) x = false;
        else
          for (const r of rects) {
            const by = Math.max(b.left - r.left, r.right - b.right);
            if (by > worst) [worst, cutBy] = [by, box];
          }
      }
      if (y && clipping(s.overflowY)) {
        const outside = rects.every((r) => r.bottom <= b.top + 0.5 || r.top >= b.bottom - 0.5);
        if (outside) break;
        if (clamped(box)) y = false;
        else
          for (const r of rects) {
            const by = Math.max(b.top - r.top, r.bottom - b.bottom);
            if (by > worst) [worst, cutBy] = [by, box];
          }
      }
      if (scrolling(s.overflowX)) x = false;
      if (scrolling(s.overflowY)) y = false;
      if (box === top) break;
    }
    if (worst > 1 && cutBy) {
      faults.push({ kind: 'clipped', what: `${name(parent)} in ${name(cutBy)}`, by: round(worst) });
      continue;
    }
    // A short label broken over two lines ("保密" in a chip, "全部已读" beside tabs).
    const label = (node.textContent ?? '').trim();
    if (label.length <= 4 && !/\s/.test(label) && new Set(rects.map((r) => Math.round(r.top))).size > 1) {
      faults.push({ kind: 'wrapped', what: name(parent), by: 0 });
      continue;
    }
    // Text out of its own box: a label wrapped or grown past a box of fixed size.
    let block: Element = parent;
    while (block !== top && /^(inline|contents)$/.test(css(block).display) && block.parentElement)
      block = block.parentElement;
    const own = block.getBoundingClientRect();
    const bs = css(block);
    let spill = 0;
    for (const r of rects) {
      if (bs.overflowY === 'visible') spill = Math.max(spill, own.top - r.top, r.bottom - own.bottom);
      if (bs.overflowX === 'visible') spill = Math.max(spill, own.left - r.left, r.right - own.right);
    }
    if (spill > 2) faults.push({ kind: 'spill', what: name(parent), by: round(spill) });
  }

  // Bars: fixed or sticky boxes of the top page.
  const barOf = (el: Element | null): Element | undefined => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      const p = css(e).position;
      if ((p === 'fixed' || p === 'sticky') && top.contains(e)) return e;
    }
    return undefined;
  };
  const coveredAt = (own: Element, x: number, y: number): Element | undefined => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return undefined;
    const hit = document.elementFromPoint(x, y);
    if (!hit || own.contains(hit) || hit.contains(own)) return undefined;
    const bar = barOf(hit);
    return bar && !bar.contains(own) ? bar : undefined;
  };
  /** Scroll offsets of the boxes that hide overflow: a user cannot move them, a script can. */
  const hidden = all.filter((el) => clipping(css(el).overflowX) || clipping(css(el).overflowY));
  const offsets = () => hidden.map((el) => `${el.scrollLeft},${el.scrollTop}`).join(';');
  const restore = (saved: string) => {
    const parts = saved.split(';');
    hidden.forEach((el, i) => {
      const [l, t] = (parts[i] ?? '0,0').split(',').map(Number);
      el.scrollLeft = l;
      el.scrollTop = t;
    });
  };

  // Controls: each brought into view as far as scrolling goes, then looked at.
  const controls = top.querySelectorAll<HTMLElement>(
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], ' +
      '[role="checkbox"], [role="radio"], [role="switch"], .van-cell--clickable, .van-tabbar-item',
  );
  for (const el of Array.from(controls)) {
    if (!seen(el)) continue;
    const before = el.getBoundingClientRect();
    if (before.width < 1 || before.height < 1) continue;
    // Another slide of a carousel: wholly outside a box that hides overflow.
    let slide = false;
    for (let box = el.parentElement; box && box !== top.parentElement; box = box.parentElement) {
      const s = css(box);
      const b = inner(box);
      if (clipping(s.overflowX) && (before.right <= b.left + 0.5 || before.left >= b.right - 0.5))
        slide = true;
      if (clipping(s.overflowY) && (before.bottom <= b.top + 0.5 || before.top >= b.bottom - 0.5))
        slide = true;
    }
    if (slide) continue;
    const saved = offsets();
    const inView = before.top >= 0 && before.bottom <= vh && before.left >= 0 && before.right <= vw;
    if (!inView) el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const moved = offsets() !== saved;
    restore(saved);
    let r = el.getBoundingClientRect();
    if (!moved && coveredAt(el, r.left + r.width / 2, r.top + r.height / 2)) {
      // Under a bar where it lies now: scrolled to the middle of its scroll box, if it has one.
      let box: Element | null = el.parentElement;
      while (box && !(scrolling(css(box).overflowY) && box.scrollHeight > box.clientHeight))
        box = box.parentElement;
      if (box) {
        const b = inner(box);
        box.scrollTop += (r.top + r.bottom) / 2 - (b.top + b.bottom) / 2;
        r = el.getBoundingClientRect();
      }
    }
    const out = Math.max(-r.top, r.bottom - vh, -r.left, r.right - vw);
    if (moved || out > 1) {
      faults.push({ kind: 'unreachable', what: name(el), by: round(Math.max(out, 0)) });
      continue;
    }
    const bar = coveredAt(el, r.left + r.width / 2, r.top + r.height / 2);
    if (bar) faults.push({ kind: 'covered', what: `${name(el)} under ${name(bar)}`, by: 0 });
  }

  // Text lines under a bar once their block is scrolled as far into view as it goes.
  for (const { parent, node } of texts) {
    if (barOf(parent)) continue;
    const saved = offsets();
    parent.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    restore(saved);
    const rects = lineRects(node);
    for (let i = 0; i < rects.length; i++) {
      let r = rects[i];
      if (r.bottom <= 0 || r.top >= vh) continue;
      if (!coveredAt(parent, r.left + r.width / 2, r.top + r.height / 2)) continue;
      // A long block: bring this line itself to the middle of its scroll box and look again.
      let box: Element | null = parent.parentElement;
      while (box && !(scrolling(css(box).overflowY) && box.scrollHeight > box.clientHeight))
        box = box.parentElement;
      if (box) {
        const b = inner(box);
        box.scrollTop += (r.top + r.bottom) / 2 - (b.top + b.bottom) / 2;
        r = lineRects(node)[i] ?? r;
      }
      const bar = coveredAt(parent, r.left + r.width / 2, r.top + r.height / 2);
      if (bar) {
        faults.push({ kind: 'covered', what: `${name(parent)} under ${name(bar)}`, by: 0 });
        break;
      }
    }
  }
  return faults;
}
