import { useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer, useWindowVirtualizer } from '@tanstack/react-virtual';

const WIDE = '(min-width: 768px)';

/** The nearest ancestor that scrolls on its own, or null when the page itself scrolls. */
function scrollParentOf(node: HTMLElement | null): HTMLElement | null {
  for (let p = node?.parentElement ?? null; p && p !== document.body; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * Draws only the rows on screen, whether the page or a panel scrolls. `bodyRef`
 * goes on the element that holds the rows; each item is placed at
 * `item.start - margin` and measured with `measureElement`.
 */
export function useRowVirtualizer({
  count,
  key,
  estimate,
}: {
  count: number;
  /** A key that stays with a record while the search changes. */
  key: (index: number) => number | string;
  /** Estimated row heights: on a wide screen, on a phone. */
  estimate: { wide: number; narrow: number };
}) {
  const bodyRef = useRef<HTMLDivElement>(null);
  // undefined until the first layout tells which element scrolls
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => setScroller(scrollParentOf(bodyRef.current)), []);
  // The offset of the rows changes when banners come and go above them.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || scroller === undefined) return;
    const top = body.getBoundingClientRect().top;
    const next = scroller
      ? top - scroller.getBoundingClientRect().top + scroller.scrollTop
      : top + window.scrollY;
    if (Math.abs(next - margin) > 0.5) setMargin(next);
  });

  const wide = typeof window !== 'undefined' && window.matchMedia?.(WIDE).matches;
  const options = {
    count,
    estimateSize: () => (wide ? estimate.wide : estimate.narrow),
    getItemKey: key,
    overscan: 4,
    scrollMargin: margin,
  };
  const onWindow = useWindowVirtualizer({ ...options, enabled: scroller === null });
  const onElement = useVirtualizer({
    ...options,
    getScrollElement: () => scroller ?? null,
    enabled: !!scroller,
  });
  const v = scroller ? onElement : onWindow;
  return {
    bodyRef,
    margin,
    totalSize: v.getTotalSize(),
    items: scroller === undefined ? [] : v.getVirtualItems(),
    measureElement: v.measureElement,
  };
}
