import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Init script: a text zoom as Android's font-size setting gives a web view. Every font size the
 * style sheets and inline styles set is multiplied by `factor`, pixel sizes included; sizes in em
 * and % follow their parent, which is scaled already. Boxes and pixel line heights stay.
 */
export function textZoom(factor: number): void {
  const done = new WeakSet<CSSRule>();
  const inline = new WeakMap<Element, string>();
  const scaled = (value: string): string | undefined => {
    const v = value.trim();
    if (!v || /^(inherit|initial|unset|revert|revert-layer|smaller|larger)$/.test(v)) return undefined;
    if (/\d(em|%)/.test(v.replace(/\d+(\.\d+)?rem/g, ''))) return undefined;
    return `calc(${v} * ${factor})`;
  };
  const walkRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue;
      done.add(rule);
      if (rule instanceof CSSStyleRule) {
        const next = scaled(rule.style.fontSize);
        if (next) rule.style.setProperty('font-size', next, rule.style.getPropertyPriority('font-size'));
      }
      const nested = (rule as CSSRule & { cssRules?: CSSRuleList }).cssRules;
      if (nested) walkRules(nested);
    }
  };
  const walkSheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walkRules(sheet.cssRules);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    }
  };
  const walkInline = (el: Element) => {
    if (!(el instanceof HTMLElement || el instanceof SVGElement)) return;
    const size = el.style.fontSize;
    if (!size || inline.get(el) === size) return;
    const next = scaled(size);
    if (next) el.style.setProperty('font-size', next, el.style.getPropertyPriority('font-size'));
    inline.set(el, el.style.fontSize);
  };
  new MutationObserver((records) => {
    let sheets = false;
    for (const r of records) {
      if (r.type === 'attributes') walkInline(r.target as Element);
      for (const node of Array.from(r.addedNodes)) {
        if (!(node instanceof Element)) continue;
        if (node instanceof HTMLLinkElement) node.addEventListener('load', walkSheets);
        if (node instanceof HTMLStyleElement) sheets = true;
        walkInline(node);
        node.querySelectorAll('[style]').forEach(walkInline);
      }
    }
    if (sheets) walkSheets();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', walkSheets);
  window.addEventListener('load', walkSheets);
}

/** A Chromium profile whose minimum font size is `px`, as a large-font browser setting gives. */
export function minimumFontProfile(px: number): string {
  const profile = mkdtempSync(path.join(tmpdir(), 'orvane-layout-'));
  mkdirSync(path.join(profile, 'Default'));
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: px, minimum_logical_font_size: px } } }),
  );
  return profile;
}
