import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { selectRows } from '../../../core/db/table';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { contenedorDeFicha, servidorDePrueba, type ServidorDePrueba } from './ficha-prueba.test-support';
import { refrescarFicha } from './refrescar-ficha';

let servidor: ServidorDePrueba;
let container: ProviderContainer;
let db: AppDatabase;

beforeEach(async () => {
  servidor = await servidorDePrueba();
  ({ container } = await contenedorDeFicha(servidor.apiUrl));
  db = container.read(appDatabaseProvider);
});

afterEach(async () => {
  await container.dispose();
  await servidor.cerrar();
});

describe('refrescarFicha', () => {
  it('asks nothing while no establishment is chosen', async () => {
    expect(await refrescarFicha(container, 'A1')).toBeNull();
    expect(servidor.pedidosDeHacienda()).toEqual([]);
  });

  it("stores the server's animal and its events of the active establishment", async () => {
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    servidor.responder = (ruta) =>
      ruta.endsWith('/eventos')
        ? { status: 200, cuerpo: { data: [] } }
        : { status: 200, cuerpo: { data: { id: 'A1', especie: 'BOV', identificacion_principal: '0042', identificaciones: [] } } };

    expect(await refrescarFicha(container, 'A1')).toBe(true);
    expect(servidor.pedidosDeHacienda()).toEqual(['/establecimientos/est-1/animales/A1', '/establecimientos/est-1/animales/A1/eventos']);
    const [animal] = await selectRows(db, db.animales, 'id = ?', ['A1']);
    expect(animal?.identificacionPrincipal).toBe('0042');
  });

  it('answers false when the server fails', async () => {
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    expect(await refrescarFicha(container, 'A1')).toBe(false);
  });
});
