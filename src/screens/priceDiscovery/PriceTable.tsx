import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { afterPaint } from '../../widgets/afterPaint';
import { lateCode } from '../../widgets/lateCode';
import { loadDetail, PriceItem, ROW_ESTIMATE, rowKey, type PriceRowsProps } from './PriceItem';
import type * as RowsModule from './PriceRows';

type Rows = typeof RowsModule.PriceRows;

/** Rows drawn before the list is scrolled: more than the tallest screen shows. */
const FIRST_ROWS = 20;

let loadedRows: Rows | undefined;
/** The list's code, with its virtual-list library. */
const loadRows = lateCode(() =>
  import('./PriceRows').then((code) => (loadedRows = code.PriceRows)),
);

/** The first rows in the page's flow, as they are drawn until the list is scrolled. */
function FirstRows({
  body,
  ...props
}: PriceRowsProps & { body: RefObject<HTMLDivElement | null> }) {
  const { rows, expanded, onToggle } = props;
  const shown = rows.slice(0, FIRST_ROWS);
  return (
    <div role="rowgroup" ref={body} className="mc-ptable-body">
      {shown.map((record, i) => (
        <div key={rowKey(props, i)} data-index={i} className="mc-ptable-item mc-ptable-flow">
          <PriceItem
            record={record}
            first={i === 0}
            open={expanded.has(record)}
            onToggle={onToggle}
          />
        </div>
      ))}
      {/* The rest of the list's height, as the list first lays it out: the page is as long
          as it will be, and a scroll to its end lands at the end of the list. */}
      <div aria-hidden="true" style={{ height: (rows.length - shown.length) * ROW_ESTIMATE }} />
    </div>
  );
}

/** The index of the row whose control has the focus, inside `body`. */
function focusedRow(body: HTMLElement | null): number | undefined {
  const focused = document.activeElement;
  if (!body || !focused || !body.contains(focused)) return undefined;
  const index = focused.closest<HTMLElement>('[data-index]')?.dataset.index;
  return index === undefined ? undefined : Number(index);
}

/**
 * The price table: a summary row per record that opens its detail row. The first
 * rows are drawn as they are; once the agent scrolls or moves the focus into the
 * table, the whole list takes their place, only the rows on screen drawn
 * (PriceRows.tsx). That code, the screen's largest, is asked for once the first
 * rows are on screen: on a slow link they do not wait for it, and their paint is
 * the screen's last large one.
 */
export function PriceTable(props: PriceRowsProps) {
  const [Rows, setRows] = useState(() => loadedRows);
  const [code, setCode] = useState(() => loadedRows);
  const [wanted, setWanted] = useState(false);
  const [sizes, setSizes] = useState<ReadonlyMap<number, number>>();
  const table = useRef<HTMLDivElement>(null);
  const firstBody = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number>();
  const some = props.rows.length > 0;

  // The list's and an open row's code, once the first rows have painted.
  useEffect(() => {
    if (code || !some) return;
    let live = true;
    const cancel = afterPaint(() => {
      void loadRows().then((loaded) => live && setCode(() => loaded));
      void loadDetail();
    });
    return () => {
      live = false;
      cancel();
    };
  }, [code, some]);

  // Any scroll (the page's or a scrolling ancestor's) or the keyboard's focus moving into the
  // table asks for the list.
  useEffect(() => {
    if (Rows) return;
    const want = () => setWanted(true);
    // From the keyboard only: a press focuses its row too, and the row must stay for its click.
    const focusIn = (event: FocusEvent) => {
      if (event.target instanceof Element && event.target.matches(':focus-visible')) want();
    };
    const node = table.current;
    window.addEventListener('scroll', want, { capture: true, passive: true, once: true });
    node?.addEventListener('focusin', focusIn);
    return () => {
      window.removeEventListener('scroll', want, { capture: true });
      node?.removeEventListener('focusin', focusIn);
    };
  }, [Rows]);

  // Before the paint, from the first rows as they are: the list's first frame draws them
  // where they were, and the focus stays on its row.
  useLayoutEffect(() => {
    if (Rows || !wanted || !code) return;
    const items = [...(firstBody.current?.querySelectorAll<HTMLElement>('[data-index]') ?? [])];
    setSizes(
      new Map(items.map((item, i) => [rowKey(props, i), item.getBoundingClientRect().height])),
    );
    setFocused(focusedRow(firstBody.current));
    setRows(() => code);
  }, [Rows, wanted, code, props]);

  return (
    <div role="table" aria-label="Prices" className="mc-ptable" ref={table}>
      {Rows ? (
        <Rows {...props} sizes={sizes} focusIndex={focused} />
      ) : (
        <FirstRows {...props} body={firstBody} />
      )}
    </div>
  );
}
