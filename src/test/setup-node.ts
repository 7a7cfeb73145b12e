// Node tests run without a DOM; IndexedDB comes from fake-indexeddb where needed.
import 'fake-indexeddb/auto';
