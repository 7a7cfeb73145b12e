/*
 * Shows the details of one price record as a one-row table. Each column's render function takes a
 * ready-made display text from the record and passes it through displayValue, so no prices or
 * dates are worked out here.
 */
import { displayValue } from '../../lib/displayValue';
import { ResponsiveTable, type ResponsiveColumn } from '../../widgets/ResponsiveTable';
import type { PriceRecord } from './priceRecord';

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

/** An open row's five values. */
export function PriceDetail({ record }: { record: PriceRecord }) {
  // One record makes one row, so its index, 0, is a sufficient key.
  return (
    <ResponsiveTable
      columns={COLUMNS}
      rows={[record]}
      rowKey={(_, i) => i}
      label={`Prices of ${record.PriceDescription}`}
    />
  );
}
