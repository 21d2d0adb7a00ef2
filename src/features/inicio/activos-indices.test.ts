import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../core/db/filas-prueba.test-support';
import { LecturasGrabadas } from '../../core/db/planes.test-support';
import { leerActivos } from './activos-inicio';

describe("the home summary's active animals", () => {
  it('are read from their index alone, which holds every fact the summary uses', async () => {
    const grabadas = new LecturasGrabadas();
    const db = new AppDatabase(grabadas.opener);
    const filas = new FilasPrueba(db, 'est-1');
    await filas.animal('a1', { categoria: 'vaca', raza: 'AA', sexo: 'H', fechaProbableParto: null });
    await filas.animal('a2', { estado: 'baja' });
    grabadas.grabando = true;
    const activos = await leerActivos(db, 'est-1');
    grabadas.grabando = false;
    expect(activos.map((a) => [a.id, a.categoria, a.raza])).toEqual([['a1', 'vaca', 'AA']]);
    expect((await grabadas.planes(db, 'animales')).flat()).toEqual([
      'SEARCH animales USING COVERING INDEX idx_animales_inicio (establecimiento_id=? AND estado=?)',
    ]);
    await db.close();
  });
});
