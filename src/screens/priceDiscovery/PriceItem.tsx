import { lazy, Suspense } from 'react';
import { lateCode } from '../../widgets/lateCode';
import type { PriceRecord } from './priceRecord';
import { FIRST_ROW_TIMING } from './rowTiming';

/** What the table's bodies draw from. */
export interface PriceRowsProps {
  rows: readonly PriceRecord[];
  positions: ReadonlyMap<PriceRecord, number>;
  expanded: ReadonlySet<PriceRecord>;
  onToggle: (record: PriceRecord) => void;
  /** Heights the rows had before the list's code came, by row key. */
  sizes?: ReadonlyMap<number, number>;
  /** The row the keyboard was on then, which keeps the focus. */
  focusIndex?: number;
}

/** A closed row's height before it is measured. */
export const ROW_ESTIMATE = 64;

/** A row's key, which stays with its record while the list is filtered. */
export const rowKey = (props: PriceRowsProps, index: number) =>
  props.positions.get(props.rows[index]!) ?? -1 - index;

/** An open row's table (with the table widgets), fetched once the first rows have painted. */
export const loadDetail = lateCode(() => import('./PriceDetail'));
const PriceDetail = lazy(() => loadDetail().then((code) => ({ default: code.PriceDetail })));

/** One record: its summary row, which opens its detail row. */
export function PriceItem({
  record,
  first,
  open,
  onToggle,
}: {
  record: PriceRecord;
  first: boolean;
  open: boolean;
  onToggle: (record: PriceRecord) => void;
}) {
  return (
    <>
      <div role="row" className="mc-ptable-summary">
        <div role="cell">
          <button
            type="button"
            className="mc-ptable-toggle"
            aria-expanded={open}
            onClick={() => onToggle(record)}
            // The browser times the first row's paint (the speed bench reads it).
            {...(first && { elementtiming: FIRST_ROW_TIMING })}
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
            <Suspense fallback={null}>
              <PriceDetail record={record} />
            </Suspense>
          </div>
        </div>
      )}
    </>
  );
}
