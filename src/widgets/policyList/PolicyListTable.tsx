import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer, useWindowVirtualizer } from '@tanstack/react-virtual';
import { formatMediumDateTime } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';
import { CoverageTable } from './CoverageTable';
import { GrowerCell } from './GrowerCell';
import { field } from './policyRecord';
import './policyList.css';

export interface PolicyListTableProps {
  rows: readonly JsonRecord[];
  /** A key that stays with a record while the search changes (its place in the held list). */
  rowKey: (record: JsonRecord) => number;
  expanded: ReadonlySet<JsonRecord>;
  onToggle: (record: JsonRecord) => void;
  /** Head of the second column ("Policy Number", "Quote Number"). */
  numberHead: string;
  label: string;
  mapHost: string | undefined;
  actions: (record: JsonRecord) => ReactNode;
}

/** The list's own width at which it becomes a table (54rem, as in its style sheet). */
const TABLE_WIDTH = 864;

/** The nearest ancestor that scrolls on its own, or null when the page itself scrolls. */
function scrollParentOf(node: HTMLElement | null): HTMLElement | null {
  for (let p = node?.parentElement ?? null; p && p !== document.body; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

function Cell({
  title,
  children,
  className = '',
  onClick,
}: {
  title: string;
  children: ReactNode;
  className?: string;
  onClick?: () => void;
}) {
  return (
    <div role="cell" className={`mc-plist-cell ${className}`} onClick={onClick}>
      <span className="mc-plist-label" aria-hidden="true">
        {title}
      </span>
      <div className="mc-plist-value">{children}</div>
    </div>
  );
}

/**
 * The policy (or quote) list: only the rows on screen are drawn, each main row
 * with its detail row measured together, so expanded rows keep their height.
 * A table where the list has room for every column; below that, blocks in
 * which each value has its title (two columns of them at tablet widths).
 */
export function PolicyListTable(props: PolicyListTableProps) {
  const { rows, rowKey, expanded, onToggle, numberHead, label, mapHost, actions } = props;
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

  const options = {
    count: rows.length,
    estimateSize: () => ((bodyRef.current?.clientWidth ?? 0) >= TABLE_WIDTH ? 150 : 330),
    getItemKey: (i: number) => rowKey(rows[i]!),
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
  const items = scroller === undefined ? [] : v.getVirtualItems();

  return (
    <div role="table" aria-label={label} className="mc-plist">
      <div role="rowgroup" className="mc-plist-head">
        <div role="row" className="mc-plist-row">
          {['Grower', numberHead, 'Countie(s)', 'Crop(s)', 'Actions'].map((h) => (
            <div role="columnheader" key={h} className="mc-plist-cell">
              {h}
            </div>
          ))}
        </div>
      </div>
      <div
        role="rowgroup"
        ref={bodyRef}
        className="mc-plist-body"
        style={{ height: v.getTotalSize() }}
      >
        {items.map((item) => {
          const record = rows[item.index]!;
          const open = expanded.has(record);
          const number = field(record, 'PolicyNumber');
          const refreshed = record.refreshDate;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={v.measureElement}
              className="mc-plist-item"
              style={{ transform: `translateY(${item.start - margin}px)` }}
            >
              <div role="row" className="mc-plist-row">
                <Cell title="Grower">
                  <GrowerCell record={record} mapHost={mapHost} />
                </Cell>
                <Cell
                  title={numberHead}
                  className="mc-plist-number"
                  onClick={() => onToggle(record)}
                >
                  <button
                    type="button"
                    className="btn btn-link mc-number-link"
                    aria-expanded={open}
                  >
                    {number}
                  </button>
                  {typeof refreshed === 'number' && (
                    <div className="mc-refreshed">
                      Last refresh: {formatMediumDateTime(refreshed)}
                    </div>
                  )}
                </Cell>
                <Cell title="Countie(s)">{field(record, 'CountyName')}</Cell>
                <Cell title="Crop(s)">{field(record, 'InsuredCrops')}</Cell>
                <Cell title="Actions" className="mc-plist-actions">
                  {actions(record)}
                </Cell>
              </div>
              {open && (
                <div role="row" className="mc-plist-detail">
                  <div role="cell">
                    <CoverageTable record={record} label={`Coverages of ${number}`} />
                  </div>
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
