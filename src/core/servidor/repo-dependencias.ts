import type { AppDatabase } from '../db/app-database';
import type { ApiClient } from '../network/api-client';

/** What a repository of server data works with: the local store it keeps the data in, and the client it speaks to the server through. */
export interface RepoDependencias {
  readonly db: AppDatabase;
  readonly api: ApiClient;
}
