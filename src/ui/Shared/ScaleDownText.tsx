import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** One line of text, its font shrunk (never grown) so it fits the width it is given. */
export function ScaleDownText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    let frame = 0;
    const fit = () => {
      text.style.fontSize = '';
      let scale = 1;
      // Glyphs do not shrink quite in proportion (less so at large text sizes), so a few more steps may be needed.
      for (let step = 0; step < 6; step++) {
        const natural = text.getBoundingClientRect().width;
        // The box's own width with its fraction (clientWidth rounds it, which would shrink a text that fits).
        const available = box.getBoundingClientRect().width;
        if (natural <= available || natural === 0) break;
        // Aimed a pixel inside the box: a text shrunk to the exact width may still end a fraction beyond it.
        scale *= Math.max(0, available - 1) / natural;
        text.style.fontSize = `${scale * 100}%`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // Fitted a frame later, so a size change made here never feeds back into the same observation.
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    observer.observe(box);
    // The text's own size too: a font that arrives after the fit widens the text, not the box.
    observer.observe(text);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  });
  return (
    <span ref={outer} className="jx-scale-down">
      <span ref={inner} className="jx-scale-down-text">
        {children}
      </span>
    </span>
  );
}
