import type { AppDatabase } from '../../core/db/app-database';
import { insertRow } from '../../core/db/table';
import { DocumentosCompanion, EventoAnimalesCompanion, EventosCompanion, TareasCompanion } from '../../core/db/tables';
import { Instant } from '../../core/valores/instant';

/** For tests: the documents, tasks and events the home summary reads, with only what a case is about. */
export class FilasInicio {
  #n = 0;

  constructor(
    readonly db: AppDatabase,
    readonly establecimientoId = 'est-1',
  ) {}

  documento(titulo: string, venceEn: Instant | null, establecimientoId = this.establecimientoId): Promise<number> {
    const id = `doc-${++this.#n}`;
    return insertRow(
      this.db,
      this.db.documentos,
      DocumentosCompanion.insert({ id, versionId: id, establecimientoId, tipo: 'otro', titulo, privacidad: 'interno', venceEn }),
    );
  }

  tarea(titulo: string, venceEn: Instant, estado = 'pendiente'): Promise<number> {
    return insertRow(
      this.db,
      this.db.tareas,
      TareasCompanion.insert({
        id: `tarea-${++this.#n}`,
        establecimientoId: this.establecimientoId,
        titulo,
        tipoEvento: 'sanidad.vacunacion',
        venceEn,
        estado,
      }),
    );
  }

  /** An event on the day given (ordered by it), linked to the animals given, first one first. */
  async evento(
    id: string,
    dia: Instant,
    { animales = [], vigente = true, autor = null }: { animales?: string[]; vigente?: boolean; autor?: string | null } = {},
  ): Promise<void> {
    await insertRow(
      this.db,
      this.db.eventos,
      EventosCompanion.insert({
        id,
        establecimientoId: this.establecimientoId,
        eventoRaizId: id,
        tipo: 'hacienda.pesaje',
        ocurridoEn: '2025-03-01',
        ocurridoOrden: dia,
        vigente,
        autorNombre: autor,
      }),
    );
    for (const animalId of animales) await this.vincular(id, animalId);
  }

  vincular(eventoId: string, animalId: string): Promise<number> {
    return insertRow(this.db, this.db.eventoAnimales, EventoAnimalesCompanion.insert({ eventoId, animalId }));
  }
}

/** A local time of the test's days, in March 2025. */
export function marzo(dia: number, hora = 0, minuto = 0): Instant {
  return Instant.local(2025, 3, dia, hora, minuto);
}
