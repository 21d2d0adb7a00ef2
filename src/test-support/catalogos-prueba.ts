import { firstValueFrom } from 'rxjs';
import type { JsonMap } from '../core/integrity/json';
import { catalogosRepoProvider, catalogosSemillaProvider, type Catalogos } from '../features/catalogos';
import { overrideWith } from '../providers/container';
import { contenedorDePrueba } from '../providers/contenedor-prueba.test-support';

/** For tests: the catalogue as the app reads it, from the shipped seed or from the one given. */
export async function catalogosDePrueba(semilla?: JsonMap): Promise<Catalogos> {
  const container = contenedorDePrueba(
    undefined,
    semilla === undefined ? [] : [overrideWith(catalogosSemillaProvider, () => Promise.resolve(JSON.stringify(semilla)))],
  );
  try {
    return await firstValueFrom(container.read(catalogosRepoProvider).watch());
  } finally {
    await container.dispose();
  }
}
