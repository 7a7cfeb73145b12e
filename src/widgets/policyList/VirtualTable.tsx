import type { CSSProperties, ReactNode } from 'react';
import { Cell } from './ListCell';
import { useVirtualRows } from '../useVirtualRows';
import './policyList.css';

export interface VirtualColumn<T> {
  title: string;
  render: (row: T) => ReactNode;
  /** Right-aligned with tabular figures. */
  numeric?: boolean;
  /** The head is read by screen readers only (a column of buttons). */
  hiddenHead?: boolean;
  /** Its share of the width on a wide screen (a CSS grid track). */
  width?: string;
}

/**
 * A long list of rows with fixed columns, drawn only where on screen (like the
 * policy list): a table at 768 px and wider, below that blocks in which each
 * value carries its column title.
 */
export function VirtualTable<T>({
  columns,
  rows,
  rowKey,
  label,
  estimate = { wide: 64, narrow: 260 },
  grid,
}: {
  columns: readonly VirtualColumn<T>[];
  rows: readonly T[];
  rowKey: (row: T) => number | string;
  label: string;
  estimate?: { wide: number; narrow: number };
  /**
   * The grid tracks on a wide screen; fewer tracks than columns wrap each row
   * (and the heads) onto several lines, in the same places.
   */
  grid?: string;
}) {
  const { bodyRef, placed, totalSize, items } = useVirtualRows({
    count: rows.length,
    estimateSize: () =>
      window.matchMedia?.('(min-width: 768px)').matches ? estimate.wide : estimate.narrow,
    getItemKey: (i) => rowKey(rows[i]!),
  });
  const tracks: CSSProperties = {
    gridTemplateColumns: grid ?? columns.map((c) => c.width ?? 'minmax(0, 1fr)').join(' '),
  };
  return (
    <div role="table" aria-label={label} className="mc-plist mc-vtable">
      <div role="rowgroup" className="mc-plist-head">
        <div role="row" className="mc-plist-row" style={tracks}>
          {columns.map((c) => (
            <div
              role="columnheader"
              key={c.title}
              className={`mc-plist-cell${c.numeric ? ' mc-num' : ''}`}
            >
              {c.hiddenHead ? <span className="visually-hidden">{c.title}</span> : c.title}
            </div>
          ))}
        </div>
      </div>
      <div role="rowgroup" ref={bodyRef} className="mc-plist-body" style={{ height: totalSize }}>
        {items.map((item) => {
          const row = rows[item.index]!;
          return (
            <div key={item.key} {...placed(item)} className="mc-plist-item">
              <div role="row" className="mc-plist-row" style={tracks}>
                {columns.map((c) => (
                  <Cell key={c.title} title={c.title} className={c.numeric ? 'mc-num' : ''}>
                    {c.render(row)}
                  </Cell>
                ))}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
