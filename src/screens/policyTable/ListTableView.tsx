import type { ReactNode } from 'react';
import { Button, Form } from 'react-bootstrap';
import { formatMediumDateTime } from '../../lib/formats';
import { LIST_SORTS } from '../../lib/listSort';
import type { JsonRecord } from '../../lib/records';
import { ErrorBanner, LoadingBanner } from '../../widgets/Banners';
import { PolicyListTable } from '../../widgets/policyList/PolicyListTable';
import { safeMapHost } from '../../widgets/policyList/policyRecord';
import { SearchBox } from '../../widgets/SearchBox';
import { useServices } from '../../widgets/ServicesContext';
import { useStore } from '../../widgets/useStore';
import type { ListTableController } from './listTableController';

/** The texts in which the policy and the quote table differ. */
export interface ListTableTexts {
  heading: string;
  loadedOn: string;
  refreshLink: string;
  filterLine: string;
  loading: string;
  numberHead: string;
  /** The sort choice by that number. */
  numberSort: string;
  tableLabel: string;
  /** When a search leaves no row of a held list. */
  noMatch: string;
}

export const POLICY_TEXTS: ListTableTexts = {
  heading: 'Policies at a Glance',
  loadedOn: 'policies loaded on',
  refreshLink: 'Refresh Policy Data',
  filterLine: 'Filter Policy Information by Policy Number, Grower Name, City, State or Zip.',
  loading: 'Loading policy information, thank you for your patience...',
  numberHead: 'Policy Number',
  numberSort: 'Policy number',
  tableLabel: 'Policies',
  noMatch: 'No policies match your search.',
};

export const QUOTE_TEXTS: ListTableTexts = {
  heading: 'Quotes at a Glance',
  loadedOn: 'quotes loaded on',
  refreshLink: 'Refresh Quote Data',
  filterLine: 'Filter Quotes by Number, Grower Name, City, State or Zip.',
  loading: 'Loading quote information, thank you for your patience...',
  numberHead: 'Quote Number',
  numberSort: 'Quote number',
  tableLabel: 'Quotes',
  noMatch: 'No quotes match your search.',
};

/** One list screen, shared by policies and quotes: status line, search, banners, rows. */
export function ListTableView({
  table,
  texts,
  onRefreshAll,
  onCloseError,
  actions,
}: {
  table: ListTableController;
  texts: ListTableTexts;
  onRefreshAll: () => void;
  onCloseError: () => void;
  actions: (record: JsonRecord) => ReactNode;
}) {
  const { settings } = useServices();
  const s = useStore(table.store);
  // While a search is typed, the line says how many of the held list it leaves.
  const searching = s.list !== undefined && s.search !== '';
  const noMatch = searching && s.list!.length > 0 && s.rows.length === 0;
  return (
    <section className="mc-list-screen">
      <h1 className="mc-page-title">{texts.heading}</h1>
      <p className="mc-list-status">
        {searching && <span data-testid="list-shown">{s.rows.length} of </span>}
        <span data-testid="list-count">{s.list ? s.list.length : ''}</span> {texts.loadedOn}{' '}
        <span data-testid="list-time">{formatMediumDateTime(s.loadTime)}</span>{' '}
        <Button variant="link" className="mc-list-refresh" onClick={onRefreshAll}>
          {texts.refreshLink}
        </Button>
      </p>
      <p className="mb-1">{texts.filterLine}</p>
      <div className="mc-list-tools mb-3">
        <div className="mc-list-search">
          <SearchBox value={s.search} onChange={table.setSearch} label={texts.filterLine} />
        </div>
        <Form.Group controlId="mc-list-sort" className="mc-list-sort">
          <Form.Label className="mb-0">Sort by</Form.Label>
          <Form.Select value={s.sort} onChange={(e) => table.setSort(e.target.value)}>
            {LIST_SORTS.map((o) => (
              <option key={o.key} value={o.key}>
                {o.key === 'policyNumber' ? texts.numberSort : o.label}
              </option>
            ))}
          </Form.Select>
        </Form.Group>
      </div>
      <LoadingBanner show={s.loading} text={texts.loading} />
      <ErrorBanner show={s.errorShown} text={s.errorText} onClose={onCloseError} />
      <p className="mc-list-nomatch" role="status">
        {noMatch ? texts.noMatch : ''}
      </p>
      <PolicyListTable
        rows={s.rows}
        rowKey={(r) => s.positions.get(r) ?? -1}
        expanded={s.expanded}
        onToggle={table.toggleRow}
        numberHead={texts.numberHead}
        label={texts.tableLabel}
        mapHost={safeMapHost(settings.text('MapSearchHost'))}
        actions={actions}
      />
    </section>
  );
}
