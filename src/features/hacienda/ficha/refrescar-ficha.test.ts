import { describe, expect, it } from 'vitest';
import { selectRows } from '../../../core/db/table';
import { fichaConServidorPorPrueba } from './ficha-prueba.test-support';
import { refrescarFicha } from './refrescar-ficha';

const f = fichaConServidorPorPrueba();

describe('refrescarFicha', () => {
  it('asks nothing while no establishment is chosen', async () => {
    expect(await refrescarFicha(f.container, 'A1')).toBeNull();
    expect(f.servidor.pedidosDeHacienda()).toEqual([]);
  });

  it("stores the server's animal and its events of the active establishment", async () => {
    await f.db.guardarAjuste('establecimiento_activo', 'est-1');
    f.servidor.responder = (ruta) =>
      ruta.endsWith('/eventos')
        ? { status: 200, cuerpo: { data: [] } }
        : { status: 200, cuerpo: { data: { id: 'A1', especie: 'BOV', identificacion_principal: '0042', identificaciones: [] } } };

    expect(await refrescarFicha(f.container, 'A1')).toBe(true);
    expect(f.servidor.pedidosDeHacienda()).toEqual(['/establecimientos/est-1/animales/A1', '/establecimientos/est-1/animales/A1/eventos']);
    const [animal] = await selectRows(f.db, f.db.animales, 'id = ?', ['A1']);
    expect(animal?.identificacionPrincipal).toBe('0042');
  });

  it('answers false when the server fails', async () => {
    await f.db.guardarAjuste('establecimiento_activo', 'est-1');
    expect(await refrescarFicha(f.container, 'A1')).toBe(false);
  });
});
