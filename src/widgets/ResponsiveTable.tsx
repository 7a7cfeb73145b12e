import { useEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import { Table } from 'react-bootstrap';
import './ResponsiveTable.css';

export interface ResponsiveColumn<T> {
  title: string;
  render: (row: T) => ReactNode;
  /** Right-aligned with tabular figures. */
  numeric?: boolean;
}

/**
 * A small table that is a normal table where it has room (36rem of its own
 * width; wider tables scroll sideways inside their box), and below that a
 * stack of blocks in which each value carries its column title. The titles in
 * the cells are hidden from screen readers, which announce the column heads.
 */
/** True while the box is narrower than what it holds (it then scrolls sideways). */
function useOverflowing(ref: RefObject<HTMLElement | null>): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const check = () => setOverflowing(box.scrollWidth > box.clientWidth + 1);
    const observer = new ResizeObserver(check);
    observer.observe(box);
    check();
    return () => observer.disconnect();
  }, [ref]);
  return overflowing;
}

export function ResponsiveTable<T>({
  columns,
  rows,
  rowKey,
  label,
  className = '',
  footer,
}: {
  columns: readonly ResponsiveColumn<T>[];
  rows: readonly T[];
  rowKey: (row: T, position: number) => Key;
  label: string;
  className?: string;
  /** A last row across all columns (a note such as the time of a report). */
  footer?: ReactNode;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  // A box that scrolls must be reachable from the keyboard to be scrolled.
  const scrolls = useOverflowing(boxRef);
  return (
    // Explicit roles: stacked (display: block), the table keeps its meaning for screen readers,
    // so jsx-a11y's redundant-role rules do not apply in this file.
    /* eslint-disable jsx-a11y/no-redundant-roles, jsx-a11y/no-interactive-element-to-noninteractive-role */
    // A box that scrolls is focusable so the keyboard can scroll it (axe: scrollable-region-focusable).
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <div ref={boxRef} className="mc-rtable-box" tabIndex={scrolls ? 0 : undefined}>
      <Table size="sm" className={`mc-rtable mb-0 ${className}`} aria-label={label} role="table">
        <thead role="rowgroup">
          <tr role="row">
            {columns.map((c) => (
              <th
                key={c.title}
                scope="col"
                role="columnheader"
                className={c.numeric ? 'text-end' : undefined}
              >
                {c.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role="rowgroup">
          {rows.map((row, i) => (
            <tr key={rowKey(row, i)} role="row">
              {columns.map((c) => (
                <td key={c.title} role="cell" className={c.numeric ? 'mc-num' : undefined}>
                  <span className="mc-rtable-label" aria-hidden="true">
                    {c.title}
                  </span>
                  <span className="mc-rtable-value">{c.render(row)}</span>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
        {footer !== undefined && (
          <tfoot role="rowgroup">
            <tr role="row">
              <td role="cell" colSpan={columns.length} className="mc-rtable-footer">
                {footer}
              </td>
            </tr>
          </tfoot>
        )}
      </Table>
    </div>
  );
}
