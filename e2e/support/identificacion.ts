import type { BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../../server/dev-server';
import { DEMO_EMAIL } from '../../server/dev-server';
import type { GarventoIdentificacion } from '../../test-pages/identificacion';
import { abrirEnTelefono } from './screens';
import { DEMO_PASSWORD } from './service-worker';
import { pageApi } from './test-page';

const api = pageApi<GarventoIdentificacion>('garventoIdentificacion');

// A stick sends its keys a few milliseconds apart, far faster than a thumb.
const PAUSA_DEL_BASTON_MS = 4;

export interface AnimalDePrueba {
  readonly id: string;
  readonly principal: string;
}

export interface PaginaIdentificacion {
  readonly page: Page;
  readonly errors: string[];
  /** Opens the identification screen for the animal, as its record card would. */
  abrir(animal: AnimalDePrueba, reemplaza?: string): Promise<void>;
  /** An active animal of La Esperanza by its management tag. */
  animal(caravana: string): Promise<AnimalDePrueba>;
  consultar(sql: string, params?: string[]): ReturnType<GarventoIdentificacion['consultar']>;
}

/** The test page at the phone's size, signed in as the demo account in La Esperanza with its herd on the phone. */
export async function paginaIdentificacion(context: BrowserContext, server: DevServer): Promise<PaginaIdentificacion> {
  const { page, errors } = await abrirEnTelefono(context, `${server.url}/test-pages/identificacion.html`);
  await api.ready(page);
  await api.call(page, 'ingresar', DEMO_EMAIL, DEMO_PASSWORD, server.state.semilla.establecimientoId);
  const consultar = (sql: string, params: string[] = []) => api.call(page, 'consultar', sql, params);
  return {
    page,
    errors,
    consultar,
    async abrir(animal, reemplaza) {
      // A screen that just closed plays its exit first.
      await page.waitForFunction(() => document.querySelector('[data-testid="ident-guardar"]') === null);
      await api.call(page, 'abrir', animal.id, ...(reemplaza === undefined ? [] : [reemplaza]));
      await page.getByTestId('ident-guardar').waitFor();
    },
    async animal(caravana) {
      const [fila] = await consultar(
        `SELECT a.id, a.identificacion_principal AS principal FROM animales a
          JOIN identificaciones i ON i.animal_id = a.id
         WHERE a.estado = 'activo' AND i.tipo = 'caravana_visual' AND i.vigente = 1 AND i.valor = ?`,
        [caravana],
      );
      if (fila === undefined) throw new Error(`No active animal holds the tag ${caravana}.`);
      return { id: String(fila['id']), principal: String(fila['principal']) };
    },
  };
}

/** Passes a tag reader stick over a tag: its digits, then Enter, wherever the focus is. */
export async function pasarBaston(page: Page, lectura: string): Promise<void> {
  await page.keyboard.type(lectura, { delay: PAUSA_DEL_BASTON_MS });
  await page.keyboard.press('Enter');
}

/** The identifications of the animal in force, as "type:value", sorted. */
export async function vigentesDe(pagina: PaginaIdentificacion, animalId: string): Promise<string[]> {
  const filas = await pagina.consultar('SELECT tipo, valor FROM identificaciones WHERE animal_id = ? AND vigente = 1', [animalId]);
  return filas.map((f) => `${String(f['tipo'])}:${String(f['valor'])}`).sort();
}

/** The events the phone recorded to send, by type. */
export async function registrados(pagina: PaginaIdentificacion, tipo: string): Promise<number> {
  const [fila] = await pagina.consultar('SELECT count(*) AS n FROM outbox WHERE tipo = ?', [tipo]);
  return Number(fila?.['n'] ?? 0);
}
