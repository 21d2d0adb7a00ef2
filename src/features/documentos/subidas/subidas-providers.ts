import { map } from 'rxjs';
import type { Connectivity } from '../../../platform/connectivity';
import { streamProvider, valueProvider } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { dependenciasRepo } from '../../../providers/dependencias-repo';
import { appDirectoriesProvider, connectivityProvider } from '../../../providers/platform-providers';
import { ArchivosUploader } from './archivos-uploader';
import { Env } from '../../../core/config/env';
import { AJUSTE_SOLO_WIFI } from '../../../core/db/claves-ajuste';
import { SubidaHttp } from './subida-http';

/**
 * Whether the device is on Wi-Fi or Ethernet. When the platform cannot tell, or its
 * call fails, the answer is yes: a phone that never reports its connection kind
 * would otherwise never upload at all.
 */
async function enWifiSegun(connectivity: Connectivity): Promise<boolean> {
  let kinds: readonly string[];
  try {
    kinds = await connectivity.kinds();
  } catch {
    // Asking failed: counted as Wi-Fi, or a phone that never tells would never upload.
    return true;
  }
  if (kinds.length === 0 || kinds.includes('unknown')) return true;
  return kinds.includes('wifi') || kinds.includes('ethernet');
}

const enWifiProvider = valueProvider<() => Promise<boolean>>('enWifiProvider', ({ get }) => {
  const connectivity = get(connectivityProvider.atom);
  return () => enWifiSegun(connectivity);
});

const subidaHttpProvider = valueProvider('subidaHttpProvider', () => new SubidaHttp());

/** True while the user keeps uploads to Wi-Fi; the switch writes "1" or deletes the setting. */
export const soloWifiProvider = streamProvider<boolean>('soloWifiProvider', ({ get }) =>
  get(appDatabaseProvider.atom)
    .watchAjuste(AJUSTE_SOLO_WIFI)
    .pipe(map((valor) => valor === '1')),
);

export const archivosUploaderProvider = valueProvider(
  'archivosUploaderProvider',
  ({ get }) =>
    new ArchivosUploader({
      ...dependenciasRepo(get),
      http: get(subidaHttpProvider.atom),
      enWifi: get(enWifiProvider.atom),
      directories: get(appDirectoriesProvider.atom),
      origenesAlmacen: Env.almacenOrigenes,
    }),
);
