/** The large cache store of the web build: IndexedDB, whose quota is the origin's. */
import 'fake-indexeddb/auto';

import { largeCacheStore } from './index.web';
import { checkLargeCacheStore } from '../../../testing/largeCacheStoreCheck';

test('entries by key, each removable, all cleared at once', async () => {
  await checkLargeCacheStore(largeCacheStore);
});
