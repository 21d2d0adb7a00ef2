import type { Getter } from 'jotai/vanilla';
import type { RepoDependencias } from '../core/servidor/repo-dependencias';
import { apiClientProvider, appDatabaseProvider } from './core-providers';

/** The container's database and client, for a repository's provider; it is rebuilt when either is. */
export function dependenciasRepo(get: Getter): RepoDependencias {
  return { db: get(appDatabaseProvider.atom), api: get(apiClientProvider.atom) };
}
