import type { QVStorage } from '../../services/QVStorage';
import {
  createFetchedListController,
  type FetchedListController,
  type FetchedListServices,
} from '../reportList/fetchedListController';

export type ITSPoliciesServices = FetchedListServices<Pick<QVStorage, 'getITSPoliciesByUser'>>;

/** "Policies 30 Days to ITS": the rows in the order received, searchable. */
export function ITSPoliciesController(services: ITSPoliciesServices): FetchedListController {
  return createFetchedListController(
    {
      collection: 'ITSPolicies',
      event: 'itsDetails',
      load: (qv, callback) => qv.getITSPoliciesByUser(callback),
    },
    services,
  );
}
