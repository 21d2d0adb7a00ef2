import { selectRows } from '../../../core/db/table';
import type { Animal } from '../../../core/db/tables';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import type { SujetoEvento } from '../../eventos';
import { haciendaRepoProvider } from '../../hacienda';

/** The establishment's animals that hold the identifier; none without an active establishment. */
export async function animalesPorIdentificador(container: ProviderContainer, texto: string): Promise<Animal[] | null> {
  const establecimiento = await container.read(appDatabaseProvider).ajuste('establecimiento_activo');
  if (establecimiento === null || establecimiento === '') return null;
  return container.read(haciendaRepoProvider).buscarPorIdentificador(texto, establecimiento);
}

/** The subject's animals still in stock, as stored now: a lot's, or the chosen ones. */
export async function activosDelSujeto(container: ProviderContainer, sujeto: SujetoEvento): Promise<Animal[]> {
  if (sujeto.lote !== null) return container.read(haciendaRepoProvider).animalesDelLote(sujeto.lote.lote.id);
  if (sujeto.animales.length === 0) return [];
  const db = container.read(appDatabaseProvider);
  const ids = JSON.stringify(sujeto.animales.map((a) => a.id));
  return selectRows(db, db.animales, "id IN (SELECT value FROM json_each(?)) AND estado = 'activo'", [ids]);
}
