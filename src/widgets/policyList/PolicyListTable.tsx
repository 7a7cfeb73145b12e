import type { ReactNode } from 'react';
import { formatMediumDateTime } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';
import { useVirtualRows } from '../useVirtualRows';
import { CoverageTable } from './CoverageTable';
import { GrowerCell } from './GrowerCell';
import { Cell } from './ListCell';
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

/**
 * The policy (or quote) list: only the rows on screen are drawn, each main row
 * with its detail row measured together, so expanded rows keep their height.
 * A table where the list has room for every column; below that, blocks in
 * which each value has its title (two columns of them at tablet widths).
 */
export function PolicyListTable(props: PolicyListTableProps) {
  const { rows, rowKey, expanded, onToggle, numberHead, label, mapHost, actions } = props;
  const v = useVirtualRows({
    count: rows.length,
    estimateSize: (width) => (width >= TABLE_WIDTH ? 150 : 330),
    getItemKey: (i) => rowKey(rows[i]!),
  });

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
        ref={v.bodyRef}
        className="mc-plist-body"
        style={{ height: v.totalSize }}
      >
        {v.items.map((item) => {
          const record = rows[item.index]!;
          const open = expanded.has(record);
          const number = field(record, 'PolicyNumber');
          const refreshed = record.refreshDate;
          return (
            <div key={item.key} {...v.placed(item)} className="mc-plist-item">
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
