/**
 * Text that loses pixels: a line of text whose glyph box (descenders
 * included) reaches outside an element that hides its overflow, and text
 * cut short with an ellipsis. Shadow roots are looked into, and a slotted
 * text is checked against the shadow parts it is drawn in.
 */
import type { Locator } from '@playwright/test';

/** One finding per cut text: "<text>: <how>". */
export function clippedTexts(root: Locator): Promise<string[]> {
  return root.evaluate((start) => {
    const found: string[] = [];
    const hides = (o: string) => o === 'hidden' || o === 'clip' || o === 'scroll' || o === 'auto';
    /** The element a node is drawn in: its slot when slotted, its host at a shadow root's top. */
    const parentOf = (n: Node): Element | null => {
      const el = n as Element;
      if (el.assignedSlot) return el.assignedSlot;
      if (n.parentElement) return n.parentElement;
      const r = n.parentNode;
      return r instanceof ShadowRoot ? r.host : null;
    };
    const label = (t: string) => JSON.stringify(t.trim().replace(/\s+/g, ' ').slice(0, 60));
    const check = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node as Text;
        const holder = parentOf(text);
        if (!text.data.trim() || !holder || getComputedStyle(holder).visibility === 'hidden') return;
        const range = document.createRange();
        range.selectNodeContents(text);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        for (let a: Element | null = holder; a; a = parentOf(a)) {
          const style = getComputedStyle(a);
          if (style.display === 'contents') continue;
          // A scrolling area: what lies beyond its scrolling edge can be scrolled into view, so the walk ends there.
          const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
          const hx = hides(style.overflowX);
          const hy = hides(style.overflowY) && !scrolls;
          if (!hx && !hy) {
            if (scrolls) break;
            continue;
          }
          const box = a.getBoundingClientRect();
          const left = box.left + a.clientLeft;
          const top = box.top + a.clientTop;
          for (const r of rects) {
            const cut =
              (hx && (r.left < left - 0.5 || r.right > left + a.clientWidth + 0.5)) ||
              (hy && (r.top < top - 0.5 || r.bottom > top + a.clientHeight + 0.5));
            // An ellipsis there is reported once, as such.
            if (cut && !(style.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1)) {
              found.push(`${label(text.data)}: its glyphs reach outside <${a.localName}.${[...a.classList].join('.')}>`);
              return;
            }
          }
          if (scrolls) break;
        }
        return;
      }
      if (!(node instanceof Element)) return;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden') return;
      if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth + 1) {
        found.push(`${label(node.textContent ?? '')}: cut with an ellipsis in <${node.localName}.${[...node.classList].join('.')}>`);
      }
      if (node.shadowRoot) visit(node.shadowRoot);
    };
    // A tree walker rather than childNodes, which some components report without their own parts.
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = root instanceof ShadowRoot ? walker.nextNode() : root; n; n = walker.nextNode()) check(n);
    };
    visit(start);
    return [...new Set(found)];
  });
}
