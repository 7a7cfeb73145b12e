import { useLayoutEffect, useRef } from 'react';
import { useVirtualRows } from '../../widgets/useVirtualRows';
import { PriceItem, ROW_ESTIMATE, rowKey, type PriceRowsProps } from './PriceItem';

/** Every row of the list, only those on screen drawn; an open row is measured with its detail. */
export function PriceRows(props: PriceRowsProps) {
  const { rows, expanded, onToggle, sizes } = props;
  const v = useVirtualRows({
    count: rows.length,
    // The first rows as they were drawn before this code came: they stay where they were.
    estimateSize: (_, i) => sizes?.get(rowKey(props, i)) ?? ROW_ESTIMATE,
    getItemKey: (i) => rowKey(props, i),
  });
  // Given its focus back once the list has drawn its row (a render after its first).
  const focus = useRef(props.focusIndex);
  useLayoutEffect(() => {
    if (focus.current === undefined) return;
    const button = v.bodyRef.current?.querySelector<HTMLElement>(
      `[data-index="${focus.current}"] .mc-ptable-toggle`,
    );
    if (!button) return;
    focus.current = undefined;
    button.focus({ preventScroll: true });
  });
  return (
    <div role="rowgroup" ref={v.bodyRef} className="mc-ptable-body" style={{ height: v.totalSize }}>
      {v.items.map((item) => {
        const record = rows[item.index]!;
        return (
          <div key={item.key} {...v.placed(item)} className="mc-ptable-item">
            <PriceItem
              record={record}
              first={item.index === 0}
              open={expanded.has(record)}
              onToggle={onToggle}
            />
          </div>
        );
      })}
    </div>
  );
}
