import type { AppDatabase } from '../../../core/db/app-database';
import { selectRows } from '../../../core/db/table';
import type { LoteLocal, PotreroLocal } from '../../../core/db/tables';
import { valueProvider } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { loteServiceProvider, type LoteService } from '../lote-service';
import { LoteVista } from '../lote-vista';

/** What the lot form holds when it is saved. */
interface FormLote {
  /** The lot edited, as the form was opened on it; none for a new one. */
  readonly abierto: LoteLocal | null;
  /** Saves over a lot that changed since the form was opened on it. */
  readonly sobreCambios: boolean;
  readonly nombre: string;
  readonly especie: string;
  readonly proposito: string | null;
  readonly anonimo: boolean;
  readonly conteo: ReadonlyMap<string, number>;
  readonly potrero: PotreroLocal | null;
}

export interface GuardarLoteDependencias {
  readonly db: AppDatabase;
  readonly servicio: LoteService;
}

/**
 * Saves the lot; a new anonymous lot with heads also gets them loaded and, when a
 * paddock was chosen, is moved there, each as its own record after the lot's.
 * Completes with the lot id.
 */
export async function guardarLoteForm({ db, servicio }: GuardarLoteDependencias, form: FormLote): Promise<string> {
  const { abierto, sobreCambios, anonimo, especie, nombre, proposito } = form;
  const id = await servicio.guardar({ id: abierto?.id ?? null, abierto, sobreCambios, anonimo, especie, nombre, proposito });
  if (abierto !== null || !form.anonimo || ![...form.conteo.values()].some((n) => n >= 1)) return id;
  await servicio.cargarCabezas({ id }, form.conteo);
  if (form.potrero === null) return id;
  // The move takes the heads from the stored row itself, so the ones just loaded go along.
  const [lote] = await selectRows(db, db.lotes, 'id = ?', [id]);
  await servicio.mover(new LoteVista(lote!), form.potrero.id);
  return id;
}

/** `guardarLoteForm` over the container's collaborators. */
export const guardarLoteFormProvider = valueProvider('guardarLoteFormProvider', ({ get }) => {
  const deps: GuardarLoteDependencias = { db: get(appDatabaseProvider.atom), servicio: get(loteServiceProvider.atom) };
  return (form: FormLote) => guardarLoteForm(deps, form);
});
