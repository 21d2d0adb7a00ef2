import { Maestro } from '../../core/eventos/codigos';
import type { SqlExecutor } from '../../platform/sqlite/types';

/**
 * What the records the server has not accepted yet (outbox rows "pendiente" or
 * "enviando") change on the phone. A downloaded copy of one of these animals, lots,
 * paddocks, events or health tasks predates those records, so writing it would undo what the
 * phone projected from them until the next pull: a weighing, a new tag or a
 * recategorisation recorded offline would vanish, and a suggestion already
 * confirmed would be offered again.
 */
export class SujetosPendientes {
  readonly animales = new Set<string>();
  readonly lotes = new Set<string>();
  readonly potreros = new Set<string>();
  /** Events a pending correction or annulment has marked on the phone. */
  readonly eventos = new Set<string>();
  /** Tasks a waiting health application fulfils: the server still reports them open. */
  readonly tareas = new Set<string>();

  /**
   * Reads them in the caller's transaction, which must be the one that then writes
   * the downloaded records: nothing can be queued in between.
   */
  static async leer(tx: SqlExecutor): Promise<SujetosPendientes> {
    const s = new SujetosPendientes();
    const filas = await tx.select("SELECT clase, tipo, payload FROM outbox WHERE estado IN ('pendiente', 'enviando')");
    const potrerosConTodos = new Set<string>();
    for (const fila of filas) {
      const registro = leerJson(fila['payload']);
      if (registro === null) continue;
      if (fila['clase'] === 'maestro') {
        if (fila['tipo'] === Maestro.lote) agregar(s.lotes, registro['id']);
        if (fila['tipo'] === Maestro.potrero) agregar(s.potreros, registro['id']);
        continue;
      }
      if (fila['clase'] !== 'evento') continue;
      s.#deEvento(registro, potrerosConTodos);
    }
    if (potrerosConTodos.size > 0) {
      // An event recorded on a paddock without naming animals was projected onto
      // every active animal in it.
      const enPotreros = await tx.select(
        "SELECT id FROM animales WHERE estado = 'activo' AND potrero_id IN (SELECT value FROM json_each(?))",
        [JSON.stringify([...potrerosConTodos])],
      );
      for (const r of enPotreros) agregar(s.animales, r['id']);
    }
    return s;
  }

  #deEvento(sobre: Record<string, unknown>, potrerosConTodos: Set<string>): void {
    const sujetos = objeto(sobre['sujetos']);
    const payload = objeto(sobre['payload']);
    const animalIds = lista(sujetos['animal_ids']);
    for (const id of animalIds) agregar(this.animales, id);
    agregar(this.lotes, sujetos['lote_id']);
    agregar(this.potreros, sujetos['potrero_id']);
    if (sujetos['tipo'] === 'potrero' && animalIds.length === 0 && typeof sujetos['potrero_id'] === 'string') {
      potrerosConTodos.add(sujetos['potrero_id']);
    }
    agregar(this.lotes, payload['lote_destino_id']);
    agregar(this.potreros, payload['potrero_destino_id']);
    // Animals the record creates: registrations, individualised heads, calves.
    for (const animal of lista(payload['animales']).map(objeto)) {
      agregar(this.animales, animal['animal_id']);
      agregar(this.lotes, animal['lote_id']);
      agregar(this.potreros, animal['potrero_id']);
    }
    for (const cria of lista(payload['crias']).map(objeto)) agregar(this.animales, objeto(cria['animal'])['animal_id']);
    agregar(this.eventos, sobre['corrige_evento_id']);
    agregar(this.tareas, payload['tarea_id']);
  }

  /** Whether a downloaded record of that kind and id must not replace the phone's row. */
  retiene(tipo: 'animal' | 'lote' | 'potrero' | 'evento' | 'tarea', id: unknown): boolean {
    if (typeof id !== 'string') return false;
    const conjunto = { animal: this.animales, lote: this.lotes, potrero: this.potreros, evento: this.eventos, tarea: this.tareas }[tipo];
    return conjunto.has(id);
  }
}

function leerJson(texto: unknown): Record<string, unknown> | null {
  if (typeof texto !== 'string') return null;
  try {
    return objeto(JSON.parse(texto));
  } catch {
    // A row that cannot be read cannot be sent either; it names nothing.
    return null;
  }
}

function objeto(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function lista(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function agregar(conjunto: Set<string>, id: unknown): void {
  if (typeof id === 'string') conjunto.add(id);
}
