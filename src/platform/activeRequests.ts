import { createStore, type Store } from '../lib/store';

/** Requests of the app's HTTP clients under way (the progress bar along the top). */
export const activeRequests: Store<{ count: number }> = createStore({ count: 0 });
