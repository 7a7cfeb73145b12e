import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  useVirtualizer,
  useWindowVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { afterPaint } from './afterPaint';

/** The nearest ancestor that scrolls on its own, or null when the page itself scrolls. */
function scrollParentOf(node: HTMLElement | null): HTMLElement | null {
  for (let p = node?.parentElement ?? null; p && p !== document.body; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * An item's height from its resize observation, which comes after the browser's own
 * layout; an item just put in the page keeps its last known height (or the estimate)
 * until then, instead of laying the page out in the middle of the render to read it.
 */
function measureElement<S extends Element | Window>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
  if (known !== undefined) return known;
  if (typeof ResizeObserver === 'undefined' || entry) {
    return (element as HTMLElement).offsetHeight;
  }
  return instance.options.estimateSize(index);
}

function estimatedTotal(count: number, estimate: (index: number) => number): number {
  let total = 0;
  for (let i = 0; i < count; i++) total += estimate(i);
  return total;
}

export interface VirtualRowsOptions {
  count: number;
  /**
   * Estimated height of an item before it is measured; gets the width of the items'
   * element and the item's index.
   */
  estimateSize: (bodyWidth: number, index: number) => number;
  /** A key that stays with an item while the list is filtered. */
  getItemKey: (index: number) => number | string;
}

export interface VirtualRows {
  /** Goes on the element that holds the items (positioned relative, of totalSize height). */
  bodyRef: RefObject<HTMLDivElement | null>;
  items: VirtualItem[];
  totalSize: number;
  /**
   * Spread on each item's element: it is measured (so an expanded item keeps its real
   * height) and moved to its place.
   */
  placed: (item: VirtualItem) => {
    'data-index': number;
    ref: (node: Element | null) => void;
    style: { transform: string };
  };
}

/**
 * Only the items on screen are drawn, whichever element scrolls: the page
 * itself or a scrolling ancestor, found at the first layout.
 */
export function useVirtualRows({
  count,
  estimateSize,
  getItemKey,
}: VirtualRowsOptions): VirtualRows {
  const bodyRef = useRef<HTMLDivElement>(null);
  // undefined until the first layout tells which element scrolls
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);
  // Read at each layout, not per item: a read per estimate would lay the page out each time.
  const width = useRef(0);

  // Items to place need the scroller at once. An empty list (still loading) reads it once
  // the frame is painted, when style and layout are done: read while the screen is being
  // put in the page, it would work out the whole page's style there and then.
  useLayoutEffect(() => {
    if (scroller !== undefined) return;
    const find = () => setScroller(scrollParentOf(bodyRef.current));
    if (count > 0) return find();
    return afterPaint(find);
  }, [scroller, count]);
  // The offset of the items changes when banners come and go above them; with no items
  // there is nothing to place (and no reason to lay the page out here). It is read at the
  // next frame, where the browser lays the page out anyway: read here, it would lay the
  // page out inside the render. Until then the items are placed from the last offset
  // (it decides only which items are drawn, not where).
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || count === 0) return;
    const read = () => {
      const { top, width: bodyWidth } = body.getBoundingClientRect();
      width.current = bodyWidth;
      if (scroller === undefined) return;
      const next = scroller
        ? top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : top + window.scrollY;
      setMargin((last) => (Math.abs(next - last) > 0.5 ? next : last));
    };
    if (typeof requestAnimationFrame !== 'function') return read();
    const frame = requestAnimationFrame(read);
    return () => cancelAnimationFrame(frame);
  });

  const options = {
    count,
    estimateSize: (index: number) => estimateSize(width.current, index),
    getItemKey,
    overscan: 4,
    scrollMargin: margin,
    measureElement,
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
    items: scroller === undefined ? [] : v.getVirtualItems(),
    // Until the scroller is known the virtualizer measures nothing: the estimates keep the
    // page its length, so that a list that replaces others below a scrolled page keeps
    // the page where it is.
    totalSize:
      scroller === undefined ? estimatedTotal(count, options.estimateSize) : v.getTotalSize(),
    placed: (item) => ({
      'data-index': item.index,
      ref: v.measureElement,
      style: { transform: `translateY(${item.start - margin}px)` },
    }),
  };
}
