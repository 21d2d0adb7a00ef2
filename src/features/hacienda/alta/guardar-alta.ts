/*
 * Turns a filled registration form into one recorded event and answers with the new animal's id or
 * with a message to show. The identifier is normalised and validated first, then the establishment
 * is resolved, and with it the duplicate and the lot's heads are checked. The photograph and the
 * event are written only after those checks, so a refusal by any of them leaves nothing behind. An
 * animal without a lot is recorded as a new one; with a lot, as one of its heads becoming an
 * individual.
 */
import { Evento } from '../../../core/eventos/codigos';
import { firstValueFrom } from 'rxjs';
import type { AppDatabase } from '../../../core/db/app-database';
import type { LoteLocal } from '../../../core/db/tables';
import { fechaDia } from '../../../core/integrity/formatos';
import type { JsonMap } from '../../../core/integrity/json';
import { newId } from '../../../core/valores/ids';
import { Instant } from '../../../core/valores/instant';
import { valueProvider } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { registroServiceProvider, SinContextoException, type RegistroService } from '../../carga';
import { catalogosActuales, type Catalogos } from '../../catalogos';
import { archivoStoreProvider, type ArchivoStore } from '../../documentos';
import { Sujetos } from '../../eventos';
import {
  identificacionEnUso,
  normalizarIdentificacion,
  tatuajeConPrefijo,
  validarIdentificacion,
} from '../../identificaciones';
import { conteoDe, lotesRepoProvider, type LotesRepo } from '../../lotes';
import { haciendaRepoProvider } from '../hacienda-providers';
import type { HaciendaRepo } from '../hacienda-repo';
import { mensajeDuplicadoLocal, type DatosAltaForm } from './alta-reglas';

/** What one save reads from the form. */
export interface PedidoAlta extends DatosAltaForm {
  readonly tipo: string;
  /**
   * Counts only together with a birth date; without one it is recorded as null.
   */
  readonly nacimientoEstimado: boolean;
  readonly madre: string;
  readonly senas: string;
  readonly foto: Uint8Array | null;
  /**
   * The lot as the form held it. Only its id is used in the save, because its count may be out of
   * date.
   */
  readonly lote: LoteLocal | null;
}

/** A recorded animal: its id and the identification value as stored. */
export interface Guardado {
  readonly animalId: string;
  readonly valor: string;
}

/**
 * Exactly one of the two keys is present, and callers tell the cases apart with `'error' in r`.
 */
type ResultadoAlta = { readonly guardado: Guardado } | { readonly error: string };

export interface AltaDependencias {
  readonly db: AppDatabase;
  readonly registro: RegistroService;
  readonly hacienda: HaciendaRepo;
  readonly lotes: LotesRepo;
  readonly archivos: ArchivoStore;
  /** The catalogue at the moment of the save: a download may replace it while the form is open. */
  catalogos(): Promise<Catalogos>;
}

/**
 * Answers both a lot that is no longer found and one whose count for the category is below 1.
 */
export const MENSAJE_LOTE_SIN_CABEZAS = 'El lote ya no tiene cabezas de esa categoría. Elegí otra.';

/**
 * Uses the date's local parts, so the day is the one the user picked: local midnight of 5 March in
 * a zone ahead of UTC is still 4 March in UTC. `getMonth` counts from 0, hence the 1 added.
 */
function diaLocal(fecha: Date): string {
  return fechaDia(Instant.local(fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate()));
}

/**
 * Returns the mother's id or the typed text, never both, and two nulls for a blank text. Only a
 * single match is linked: with none or several the text is kept, since choosing among several
 * would be a guess.
 */
async function madreDe(hacienda: HaciendaRepo, texto: string, establecimientoId: string): Promise<[string | null, string | null]> {
  const t = texto.trim();
  if (t === '') return [null, null];
  const encontradas = await hacienda.buscarPorIdentificador(t, establecimientoId);
  const unica = encontradas.length === 1 ? encontradas[0] : undefined;
  return unica === undefined ? [null, t] : [unica.id, null];
}

/**
 * Records the animal of a filled form as one event. The identifier and the lot's
 * heads are checked once more against the tables just before the write: the
 * form's own checks are answers to questions asked while the user was typing.
 */
export async function guardarAlta(deps: AltaDependencias, p: PedidoAlta): Promise<ResultadoAlta> {
  const { especie, sexo, categoria } = p;
  // Also narrows the three values to non-null for the rest of the function.
  if (especie === null || sexo === null || categoria === null) return { error: 'Completá especie, sexo y categoría.' };
  try {
    const catalogos = await deps.catalogos();
    // Null when no breed was chosen, when the catalogue does not list it, or when it has no
    // prefix.
    const prefijo = p.raza === null ? null : (catalogos.razas.find((r) => r.codigo === p.raza)?.prefijoTatuaje ?? null);
    // From here on this value, not the typed text, is validated, compared with the tags in use,
    // stored and returned.
    const valor = p.tipo === 'tatuaje' ? tatuajeConPrefijo(prefijo, p.ident) : normalizarIdentificacion(p.tipo, p.ident);
    const invalida = validarIdentificacion(p.tipo, valor, prefijo);
    if (invalida !== null) return { error: invalida };

    const { registro } = deps;
    // Throws `SinContextoException` without an active establishment, which the catch below turns
    // into its message.
    const { establecimientoId } = await registro.contexto();
    const enUso = await identificacionEnUso(deps.db, establecimientoId, p.tipo, valor);
    if (enUso !== null) return { error: mensajeDuplicadoLocal(catalogos, valor, enUso) };
    if (p.lote !== null) {
      // Takes the current state of the lot from the watched stream and stops listening. A category
      // missing from the count is taken as 0 heads.
      const vista = await firstValueFrom(deps.lotes.watchLote(establecimientoId, p.lote.id));
      if (vista === null || (conteoDe(vista.lote).get(categoria) ?? 0) < 1) return { error: MENSAJE_LOTE_SIN_CABEZAS };
    }

    const animalId = newId();
    const [madreId, madreExterna] = await madreDe(deps.hacienda, p.madre, establecimientoId);
    // The event names the photograph by its hash, so the file has to be stored first.
    const foto = p.foto === null ? null : (await deps.archivos.guardar(p.foto, establecimientoId)).sha256;
    const senas = p.senas.trim();
    // Answers that do not apply are set to null here: the castration of any sex but "M", and the
    // estimate without a birth date.
    const animal: JsonMap = {
      animal_id: animalId,
      especie,
      sexo,
      categoria,
      raza: p.raza,
      fecha_nacimiento: p.nacimiento === null ? null : diaLocal(p.nacimiento),
      nacimiento_estimado: p.nacimiento === null ? null : p.nacimientoEstimado,
      castrado: sexo === 'M' ? p.castrado : null,
      madre_id: madreId,
      madre_externa: madreExterna,
      senas: senas === '' ? null : senas,
      identificaciones: [{ tipo: p.tipo, valor }],
      foto,
      lote_id: p.lote?.id ?? null,
    };
    const adjuntos = foto === null ? null : [foto];
    if (p.lote === null) {
      await registro.registrar({ motivo: 'alta_rapida', animales: [animal] }, Sujetos.animales([animalId]), Evento.alta, { adjuntos });
    } else {
      // The subject carries how many heads leave the lot, for example `{ ternero: 1 }`, which
      // lowers that count by one.
      await registro.registrar({ animales: [animal] }, Sujetos.lote(p.lote.id, { [categoria]: 1 }), Evento.individualizacion, {
        adjuntos,
      });
    }
    return { guardado: { animalId, valor } };
  } catch (e) {
    // This message is already meant for the user, so it goes without the prefix the other failures
    // get.
    if (e instanceof SinContextoException) return { error: e.message };
    return { error: `No se pudo guardar: ${e instanceof Error ? e.message : String(e)}` };
  }
}

/** `guardarAlta` over the container's collaborators. */
export const guardarAltaProvider = valueProvider('guardarAltaProvider', ({ get, container }) => {
  const deps: AltaDependencias = {
    db: get(appDatabaseProvider.atom),
    registro: get(registroServiceProvider.atom),
    hacienda: get(haciendaRepoProvider.atom),
    lotes: get(lotesRepoProvider.atom),
    archivos: get(archivoStoreProvider.atom),
    catalogos: () => catalogosActuales(container),
  };
  // The collaborators are resolved once, when the provider's value is built, and shared by every
  // save.
  return (p: PedidoAlta) => guardarAlta(deps, p);
});
