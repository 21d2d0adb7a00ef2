// The operations the browser benchmark times through the app's own code, each
// with the data it needs made beforehand and a check that every row arrived.
import type { AppDatabase } from '../../src/core/db/app-database';
import { insertRow, insertRows, selectRows } from '../../src/core/db/table';
import { OutboxCompanion } from '../../src/core/db/tables';
import { parseFecha } from '../../src/core/integrity/formatos';
import type { JsonMap } from '../../src/core/integrity/json';
import { EventoContexto } from '../../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../src/core/integrity/sobre/sobre-evento';
import { Proyector } from '../../src/core/proyector/proyector';
import { ServidorOps } from '../../src/core/servidor/servidor-ops';
import { Instant } from '../../src/core/valores/instant';

export const OPERACIONES = ['transacciones', 'upsertPorFila', 'upsert', 'paginas', 'pesajes', 'busquedas'] as const;
export type Operacion = (typeof OPERACIONES)[number];

export interface Carga {
  /** What one unit is, for the printed rate. */
  readonly unidad: string;
  readonly unidades: number;
  /** Rows the operation finds in place before it runs (outside the timing). */
  sembrar(db: AppDatabase): Promise<void>;
  /** The timed work; answers the rows its lookups found, where it looks anything up. */
  correr(db: AppDatabase): Promise<unknown>;
  /** Fails unless the file holds what the work should have left, or `leidas` what it should have read. */
  verificar(db: AppDatabase, leidas: number): Promise<void>;
}

const EST = 'est-1';
const TRANSACCIONES = 200;
const FILAS = 10_000;
const PAGINA = 500;
const PAGINAS = 20;
const PESAJES = 1000;
const ANIMALES = 20_000;
const BUSQUEDAS = 1000;

const PAYLOAD = JSON.stringify({ modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false });
const ahora = Instant.now();

const filaOutbox = (i: number) =>
  OutboxCompanion.insert({
    id: `id-${i}`,
    tipo: 'hacienda.pesaje',
    payload: PAYLOAD,
    hash: 'a'.repeat(64),
    ocurridoEn: ahora,
    clase: 'evento',
    establecimientoId: EST,
    dependeDe: null,
  });

async function contar(db: AppDatabase, sql: string, esperado: number): Promise<void> {
  const n = Number((await db.select(sql))[0]?.['n']);
  if (n !== esperado) throw new Error(`${sql}: ${n} instead of ${esperado}`);
}

/** Animals with a tag and a first weight, written in one statement. */
async function sembrarAnimales(db: AppDatabase, cuantos: number): Promise<void> {
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
     INSERT INTO animales (id, especie, establecimiento_id, caravana, rfid, peso_kg, peso_fecha)
     SELECT 'animal-' || i, 'BOV', ?, printf('C%06d', i), printf('982%012d', i), '280', ? FROM n`,
    [cuantos, EST, parseFecha('2024-04-10')!.toSqlText()],
    ['animales'],
  );
}

/** One pull page as the server sends it: animals with two tags each, and a weighing of each. */
function paginaDeCambios(n: number): JsonMap[] {
  const cambios: JsonMap[] = [];
  for (let k = 0; k < PAGINA / 2; k++) {
    const id = `a-${n}-${k}`;
    const tag = `${n}-${k}`;
    const rfid = `982${String(n * 1000 + k).padStart(12, '0')}`;
    const identificaciones = [
      { tipo: 'caravana_visual', valor: tag, vigente: true },
      { tipo: 'rfid', valor: rfid, vigente: true },
    ];
    cambios.push({
      entidad: 'animal',
      id,
      op: 'upsert',
      datos: {
        id, especie: 'BOV', sexo: 'H', raza: 'AA', categoria: 'VAQ', estado: 'activo', identificacion_principal: tag,
        lote: { id: 'l-1', nombre: 'Recría' }, potrero: { id: 'p-1', nombre: 'El Bajo' }, peso_kg: '312.5',
        peso_fecha: '2024-02-01', fecha_nacimiento: '2022-09-01', estado_reproductivo: null, identificaciones,
      },
    });
    const evento = `e-${n}-${k}`;
    cambios.push({
      entidad: 'evento',
      id: evento,
      op: 'upsert',
      datos: {
        id: evento, evento_raiz_id: evento, tipo: 'hacienda.pesaje', tipo_version: 1, version: 1, accion: 'alta',
        ocurrido_en: '2024-02-01', payload: { modo: 'individual', peso_kg: '312.5', metodo: 'balanza', desbaste: false },
        sujetos: { tipo: 'animales', animal_ids: [id], lote_id: null }, autor: { id: 'u-1', nombre: 'Ana Ruiz', rol: 'dueno' },
        huella: 'f'.repeat(64), confianza: 'integridad_registrada', vigente: true, en_revision: false, corregido: false,
        resumen: '312.5 kg',
      },
    });
  }
  return cambios;
}

function pesajes(): JsonMap[] {
  const contexto = new EventoContexto({ establecimientoId: EST, autorId: 'u-1', dispositivoId: 'd-1' });
  const dia = parseFecha('2024-05-10')!;
  return Array.from({ length: PESAJES }, (_, i) =>
    SobreEvento.alta({
      tipo: 'hacienda.pesaje',
      tipoVersion: 1,
      sujetos: { tipo: 'animales', animal_ids: [`animal-${i}`], lote_id: null },
      payload: { modo: 'individual', peso_kg: String(300 + (i % 50)), metodo: 'balanza', desbaste: false },
      contexto,
      ocurridoEn: dia,
    }),
  );
}

const sinSemilla = async () => undefined;

/** The 10,000-row upsert into an empty outbox, in one transaction, the way `correr` sends it. */
const upsertDeFilas = (correr: Carga['correr']): Carga => ({
  unidad: 'rows/s',
  unidades: FILAS,
  sembrar: sinSemilla,
  correr,
  verificar: (db) => contar(db, 'SELECT count(*) AS n FROM outbox', FILAS),
});

/** The work of one operation; its data is made when the operation is first asked for. */
export function carga(operacion: Operacion): Carga {
  switch (operacion) {
    case 'transacciones':
      return {
        unidad: 'tx/s',
        unidades: TRANSACCIONES,
        sembrar: sinSemilla,
        async correr(db) {
          for (let i = 0; i < TRANSACCIONES; i++) await db.transaction((tx) => insertRow(tx, db.outbox, filaOutbox(i)));
        },
        verificar: (db) => contar(db, 'SELECT count(*) AS n FROM outbox', TRANSACCIONES),
      };
    case 'upsertPorFila':
      return upsertDeFilas((db) =>
        db.transaction(async (tx) => {
          for (let i = 0; i < FILAS; i++) await insertRow(tx, db.outbox, filaOutbox(i), 'upsert');
        }),
      );
    case 'upsert':
      return upsertDeFilas((db) =>
        insertRows(db, db.outbox, Array.from({ length: FILAS }, (_, i) => filaOutbox(i)), 'upsert'),
      );
    case 'paginas': {
      const paginas = Array.from({ length: PAGINAS }, (_, n) => paginaDeCambios(n));
      return {
        unidad: 'changes/s',
        unidades: PAGINA * PAGINAS,
        sembrar: sinSemilla,
        async correr(db) {
          const ops = new ServidorOps(db);
          for (const cambios of paginas) {
            await db.transaction(async (tx) => {
              await ops.aplicarCambios(tx, EST, cambios);
            });
          }
        },
        async verificar(db) {
          await contar(db, 'SELECT count(*) AS n FROM animales', (PAGINA / 2) * PAGINAS);
          await contar(db, 'SELECT count(*) AS n FROM identificaciones', PAGINA * PAGINAS);
          await contar(db, 'SELECT count(*) AS n FROM evento_animales', (PAGINA / 2) * PAGINAS);
        },
      };
    }
    case 'pesajes': {
      const sobres = pesajes();
      return {
        unidad: 'tx/s',
        unidades: PESAJES,
        sembrar: (db) => sembrarAnimales(db, PESAJES),
        async correr(db) {
          const proyector = new Proyector(db);
          const params = { gestacionMediaDias: () => 283 };
          for (const sobre of sobres) await proyector.registrarLocal(sobre, { autorNombre: 'Ana', params });
        },
        async verificar(db) {
          await contar(db, 'SELECT count(*) AS n FROM outbox', PESAJES);
          await contar(db, "SELECT count(*) AS n FROM animales WHERE peso_kg <> '280'", PESAJES);
        },
      };
    }
    case 'busquedas': {
      // Spread over the whole herd, so that the lookups do not walk one part of the index.
      const tags = Array.from({ length: BUSQUEDAS }, (_, i) => `C${String((i * 7919) % ANIMALES).padStart(6, '0')}`);
      return {
        unidad: 'lookups/s',
        unidades: BUSQUEDAS,
        sembrar: (db) => sembrarAnimales(db, ANIMALES),
        async correr(db) {
          let halladas = 0;
          for (const tag of tags) halladas += (await selectRows(db, db.animales, 'caravana = ?', [tag])).length;
          return halladas;
        },
        async verificar(_db, leidas) {
          if (leidas !== BUSQUEDAS) throw new Error(`${leidas} of ${BUSQUEDAS} lookups found their animal`);
        },
      };
    }
  }
}
