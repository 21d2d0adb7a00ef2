import { webStoragePersistence, type StoragePersistence } from '../platform/storage-persistence';
import { valueProvider } from './container';

/** The browser's persistent storage; tests give an answer of their own. */
export const storagePersistenceProvider = valueProvider<StoragePersistence>(
  'storagePersistenceProvider',
  () => webStoragePersistence,
);
