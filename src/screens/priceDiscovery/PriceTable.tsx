import { displayValue } from '../../lib/displayValue';
import { ResponsiveTable, type ResponsiveColumn } from '../../widgets/ResponsiveTable';
import { useVirtualRows } from '../../widgets/useVirtualRows';
import type { PriceRecord } from './priceRecord';
import { FIRST_ROW_TIMING } from './rowTiming';

const COLUMNS: readonly ResponsiveColumn<PriceRecord>[] = [
  {
    title: 'Project Price Date Range',
    render: (r) => displayValue(r.ProjectedPriceDateRangeDisplay),
  },
  { title: 'Projected Price', render: (r) => displayValue(r.ProjectedPriceDisplay), numeric: true },
  {
    title: 'Price Volatility',
    render: (r) => displayValue(r.PriceVolatilityPercentDisplay),
    numeric: true,
  },
  {
    title: 'Harvest Price Date Range',
    render: (r) => displayValue(r.HarvestPriceDateRangeDisplay),
  },
  { title: 'Harvest Price', render: (r) => displayValue(r.HarvestPriceDisplay), numeric: true },
];

/**
 * The price table: a summary row per record that opens its detail row. Only
 * the rows on screen are drawn; an open row is measured with its detail.
 */
export function PriceTable({
  rows,
  positions,
  expanded,
  onToggle,
}: {
  rows: readonly PriceRecord[];
  positions: ReadonlyMap<PriceRecord, number>;
  expanded: ReadonlySet<PriceRecord>;
  onToggle: (record: PriceRecord) => void;
}) {
  const v = useVirtualRows({
    count: rows.length,
    estimateSize: () => 64,
    getItemKey: (i) => positions.get(rows[i]!) ?? -1 - i,
  });
  return (
    <div role="table" aria-label="Prices" className="mc-ptable">
      <div
        role="rowgroup"
        ref={v.bodyRef}
        className="mc-ptable-body"
        style={{ height: v.totalSize }}
      >
        {v.items.map((item) => {
          const record = rows[item.index]!;
          const open = expanded.has(record);
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={v.measureElement}
              className="mc-ptable-item"
              style={{ transform: `translateY(${v.offset(item)}px)` }}
            >
              <div role="row" className="mc-ptable-summary">
                <div role="cell">
                  <button
                    type="button"
                    className="mc-ptable-toggle"
                    aria-expanded={open}
                    onClick={() => onToggle(record)}
                    // The browser times the first row's paint (the speed bench reads it).
                    {...(item.index === 0 && { elementtiming: FIRST_ROW_TIMING })}
                  >
                    <span className="mc-ptable-sign" aria-hidden="true">
                      {open ? '-' : '+'}
                    </span>{' '}
                    {record.PriceDescription}
                  </button>
                </div>
              </div>
              {open && (
                <div role="row" className="mc-ptable-detail">
                  <div role="cell">
                    <ResponsiveTable
                      columns={COLUMNS}
                      rows={[record]}
                      rowKey={(_, i) => i}
                      label={`Prices of ${record.PriceDescription}`}
                    />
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
