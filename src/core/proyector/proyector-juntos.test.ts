import { describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { contandoPedidos } from '../../platform/sqlite/pedidos-contados.test-support';
import { AppDatabase } from '../db/app-database';
import { parseFecha } from '../integrity/formatos';
import { EventoContexto } from '../integrity/sobre/evento-contexto';
import { SobreEvento } from '../integrity/sobre/sobre-evento';
import { Proyector } from './proyector';

const EST = 'est-1';
const params = { gestacionMediaDias: () => 283 };

async function abrir() {
  const pedidos = { n: 0 };
  const engine = contandoPedidos(await openNodeEngine(), pedidos);
  const db = new AppDatabase(async () => engine);
  await db.execute(
    `INSERT INTO animales (id, especie, establecimiento_id, peso_kg, peso_fecha) VALUES ('a-1', 'BOV', ?, '280', ?)`,
    [EST, parseFecha('2024-04-10')!.toSqlText()],
  );
  pedidos.n = 0;
  return { db, proyector: new Proyector(db), pedidos };
}

function pesaje(pesoKg: string) {
  return SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: ['a-1'], lote_id: null },
    payload: { modo: 'individual', peso_kg: pesoKg, metodo: 'balanza', desbaste: false },
    contexto: new EventoContexto({ establecimientoId: EST, autorId: 'u-1', dispositivoId: 'd-1' }),
    ocurridoEn: parseFecha('2024-05-10')!,
  });
}

const estado = (db: AppDatabase) =>
  Promise.all([
    db.select('SELECT id, estado FROM outbox'),
    db.select('SELECT id, vigente FROM eventos'),
    db.select('SELECT evento_id, animal_id FROM evento_animales'),
    db.select('SELECT peso_kg, gdp_kg_dia FROM animales'),
  ]);

describe('recording a weighing on the phone', () => {
  it('sends its writes with the reads it makes and the commit', async () => {
    const { db, proyector, pedidos } = await abrir();
    const sobre = pesaje('310');
    await proyector.registrarLocal(sobre, { autorNombre: 'Ana', params });
    // The store check with BEGIN; the animal's weight with the outbox, event and link rows; the update with COMMIT.
    expect(pedidos.n).toBe(3);
    const [outbox, eventos, vinculos, animales] = await estado(db);
    expect(outbox).toEqual([{ id: sobre['id'], estado: 'pendiente' }]);
    expect(eventos).toEqual([{ id: sobre['id'], vigente: 1 }]);
    expect(vinculos).toEqual([{ evento_id: sobre['id'], animal_id: 'a-1' }]);
    expect(animales).toEqual([{ peso_kg: '310', gdp_kg_dia: '1' }]);
  });

  it('keeps nothing of an envelope whose id is already queued, and says why', async () => {
    const { db, proyector } = await abrir();
    const sobre = pesaje('310');
    await proyector.registrarLocal(sobre, { autorNombre: 'Ana', params });
    const antes = await estado(db);
    const otraVez = { ...sobre, payload: { modo: 'individual', peso_kg: '400', metodo: 'balanza', desbaste: false } };
    await expect(proyector.registrarLocal(otraVez, { autorNombre: 'Ana', params })).rejects.toThrow(/UNIQUE constraint failed: outbox\.id/);
    expect(await estado(db)).toEqual(antes);
  });
});
