import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** One line of text, shrunk (never grown) to fit the width it is given. */
export function ScaleDownText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      const natural = text.scrollWidth;
      const scale = natural > 0 ? Math.min(1, box.clientWidth / natural) : 1;
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  });
  return (
    <span ref={outer} className="jx-scale-down">
      <span ref={inner} className="jx-scale-down-text">
        {children}
      </span>
    </span>
  );
}
