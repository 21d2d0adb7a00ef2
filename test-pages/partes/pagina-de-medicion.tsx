// What the benchmark pages share: a container on the app's database file (through
// its worker, or with the engine on the page's own thread, where the DevTools' CPU
// throttling reaches it too) with an active establishment, a herd stored as
// downloads store it, a screen drawn in the app's theme and navigator, and the wait
// for what a measure ends on to be painted.
import '../../src/shared/theme/fonts';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppDatabase } from '../../src/core/db/app-database';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../src/core/db/claves-ajuste';
import { insertRow } from '../../src/core/db/table';
import { EstablecimientosCompanion } from '../../src/core/db/tables';
import type { JsonMap } from '../../src/core/integrity/json';
import { ServidorOps } from '../../src/core/servidor/servidor-ops';
import { openIdbConnection } from '../../src/platform/sqlite/open-idb-connection';
import { ProviderContainer, overrideWith, type Override } from '../../src/providers/container';
import { ContainerProvider } from '../../src/providers/container-context';
import { DATABASE_FILE, appDatabaseProvider, sqlEngineOpenerProvider } from '../../src/providers/core-providers';
import { NavigatorProvider } from '../../src/shared/navigation';
import { AppTheme } from '../../src/shared/theme/app-theme';

export interface OpcionesMedicion {
  readonly establecimientoId: string;
  /** The engine on this page's thread rather than in its worker. */
  readonly enPagina: boolean;
}

/** One benchmark page's container, establishment and drawn screen, from `preparar` to `cerrar`. */
export class PaginaDeMedicion {
  #container: ProviderContainer | null = null;
  #establecimiento = '';
  #raiz: Root | null = null;

  get container(): ProviderContainer {
    if (this.#container === null) throw new Error('preparar() first.');
    return this.#container;
  }

  get db(): AppDatabase {
    return this.container.read(appDatabaseProvider);
  }

  get establecimiento(): string {
    return this.#establecimiento;
  }

  /** The container, with the page's own overrides after the engine's, and the establishment stored and active. */
  async preparar({ establecimientoId, enPagina }: OpcionesMedicion, overrides: readonly Override[] = []): Promise<void> {
    this.#establecimiento = establecimientoId;
    this.#container = new ProviderContainer([
      ...(enPagina ? [overrideWith(sqlEngineOpenerProvider, () => openIdbConnection(DATABASE_FILE))] : []),
      ...overrides,
    ]);
    await insertRow(
      this.db,
      this.db.establecimientos,
      EstablecimientosCompanion.insert({ id: establecimientoId, nombre: 'Campo de prueba', rol: 'dueno', especies: 'BOV,BUB' }),
      'upsert',
    );
    await this.db.guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, establecimientoId);
  }

  /** Stores the animals as a download page does, in one transaction; answers the animals now stored. */
  async cargar(animales: readonly JsonMap[]): Promise<number> {
    const servidor = new ServidorOps(this.db);
    await this.db.transaction(async (tx) => {
      for (const a of animales) await servidor.upsertAnimalServidor(tx, this.#establecimiento, a);
    });
    const [fila] = await this.db.select('SELECT count(*) AS n FROM animales');
    return Number(fila?.['n']);
  }

  /** Draws a screen in the page's container, the app's theme and a navigator. */
  dibujar(pantalla: ReactNode): void {
    this.#raiz = createRoot(document.getElementById('root')!);
    this.#raiz.render(
      <ContainerProvider container={this.container}>
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <NavigatorProvider>{pantalla}</NavigatorProvider>
        </ThemeProvider>
      </ContainerProvider>,
    );
  }

  desmontar(): void {
    this.#raiz?.unmount();
    this.#raiz = null;
  }

  async cerrar(): Promise<void> {
    this.desmontar();
    await this.#container?.dispose();
    this.#container = null;
  }
}

/** Resolves once `listo()` holds, checked after every change to the page, then after the next paint. */
export function pintadoCuando(listo: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const pintar = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (listo()) return pintar();
    const observador = new MutationObserver(() => {
      if (!listo()) return;
      observador.disconnect();
      pintar();
    });
    observador.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}
