import {
  createListTableController,
  type ListTableController,
  type ListTableServices,
} from '../policyTable/listTableController';

export interface QuoteTableController {
  readonly table: ListTableController;
  start(): Promise<void>;
  refreshQuotes(): void;
  refreshQuoteInfo(policyOid: unknown): void;
  closeAlert(): void;
  dispose(): void;
}

/** "Quotes at a Glance": the policy list table over the quote list, refresh only. */
export function quoteTableController(services: ListTableServices): QuoteTableController {
  const table = createListTableController(
    {
      kind: 'quoteData',
      load: (qv, cb) => qv.getQuotesByUser(cb),
      events: {
        initialLoad: 'quoteInitialLoad',
        refresh: 'quoteRefresh',
        singleRefresh: 'singleQuoteRefresh',
      },
    },
    services,
  );
  return {
    table,
    start: () => table.start(),
    refreshQuotes: () => table.reloadAll(),
    refreshQuoteInfo: (policyOid) => table.refreshOne(policyOid),
    closeAlert: () => table.hideError(),
    dispose: () => table.dispose(),
  };
}
