import type { SqlExecutor } from '../../platform/sqlite/types';
import type { JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import type { OutboxEntry } from '../db/tables';
import { OutboxCola, type CambioMaestro, type OpcionesEncolar } from './outbox-cola';
import { OutboxEnvio } from './outbox-envio';
import type { CuentaActiva } from './cuenta-activa';

/**
 * The outbox operations that run on one executor, given once: the caller's
 * transaction (`OutboxOps.en`), so they commit or roll back with the caller's
 * writes, or the database itself. None of them opens a transaction of its own.
 */
export class OutboxEnEjecutor {
  readonly #cola: OutboxCola;
  readonly #envio: OutboxEnvio;

  constructor(db: AppDatabase, exec: SqlExecutor) {
    this.#cola = new OutboxCola(db, exec);
    this.#envio = new OutboxEnvio(db, exec);
  }

  encolarSobre(sobre: JsonMap, opciones?: OpcionesEncolar): Promise<string> {
    return this.#cola.encolarSobre(sobre, opciones);
  }

  encolarMaestro(cambio: CambioMaestro): Promise<string> {
    return this.#cola.encolarMaestro(cambio);
  }

  encolarMaestroFundido(cambio: CambioMaestro): Promise<string | null> {
    return this.#cola.encolarMaestroFundido(cambio);
  }

  editarSinEnviar(outboxId: string, sobre: JsonMap): Promise<void> {
    return this.#cola.editarSinEnviar(outboxId, sobre);
  }

  maestroSinSubir(loteId: string): Promise<string | null> {
    return this.#cola.maestroSinSubir(loteId);
  }

  establecimientosConPendientes(cuenta: CuentaActiva): Promise<string[]> {
    return this.#envio.establecimientosConPendientes(cuenta);
  }

  paraSubir(establecimientoId: string, cuenta: CuentaActiva): Promise<OutboxEntry[]> {
    return this.#envio.paraSubir(establecimientoId, cuenta);
  }

  marcarEnviando(ids: readonly string[]): Promise<number> {
    return this.#envio.marcarEnviando(ids);
  }

  liberarEnviando(): Promise<number> {
    return this.#envio.liberarEnviando();
  }
}
