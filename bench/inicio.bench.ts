// The home summary is worked out from scratch after every write to a table it reads:
// measured over a herd of 5,000 animals with its lots, documents, tasks and 20,000
// events, against reading the same rows whole, raw, as a plain computation would.
import { readFileSync } from 'node:fs';
import { AppDatabase } from '../src/core/db/app-database';
import { decodeJson } from '../src/core/integrity/json-decode';
import type { JsonMap } from '../src/core/integrity/json';
import { Instant } from '../src/core/valores/instant';
import { Catalogos } from '../src/features/catalogos/catalogos';
import { resumirInicio } from '../src/features/inicio/resumen-inicio';
import { calcularSugerencias } from '../src/features/recategorizacion/calcular-sugerencias';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import { bestOfAlternating, line, ratePerSecond, ratio } from './measure';

const EST = 'est-1';
const ANIMALES = 5000;
const LOTES = 80;
const EVENTOS = 20_000;
const CATEGORIAS = ['vaca', 'vaquillona', 'ternero', 'ternera', 'novillo', 'toro'];

const LECTURAS = [
  "SELECT * FROM animales WHERE establecimiento_id = ?1 AND estado = 'activo'",
  'SELECT * FROM lotes WHERE establecimiento_id = ?1 AND archivado = 0',
  'SELECT * FROM documentos WHERE establecimiento_id = ?1 AND vence_en IS NOT NULL',
  "SELECT * FROM tareas WHERE establecimiento_id = ?1 AND estado IN ('pendiente', 'vencida')",
  "SELECT COUNT(*) FROM outbox WHERE estado IN ('en_revision', 'rechazado') AND ?1 IS NOT NULL",
  'SELECT * FROM eventos WHERE establecimiento_id = ?1 AND vigente = 1 ORDER BY ocurrido_orden DESC LIMIT 6',
];

async function sembrar(db: AppDatabase): Promise<void> {
  const hoy = Instant.now();
  const dia = (d: number) => Instant.fromEpochMicros(hoy.epochMicros + d * 86_400_000_000, false).toSqlText();
  await db.transaction(async (tx) => {
    for (let l = 0; l < LOTES; l++) {
      await tx.execute('INSERT INTO lotes (id, establecimiento_id, nombre, especie, conteo) VALUES (?, ?, ?, ?, ?)', [
        `l${l}`, EST, `Lote ${l}`, 'BOV', l % 2 === 0 ? JSON.stringify({ ternero: l, ternera: l + 1 }) : '{}',
      ]);
    }
    for (let a = 0; a < ANIMALES; a++) {
      await tx.execute(
        'INSERT INTO animales (id, especie, establecimiento_id, estado, sexo, categoria, lote_id, identificacion_principal, fecha_probable_parto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [`a${a}`, a % 9 === 0 ? 'BUB' : 'BOV', EST, a % 17 === 0 ? 'baja' : 'activo', a % 2 === 0 ? 'H' : 'M',
          CATEGORIAS[a % CATEGORIAS.length]!, `l${a % LOTES}`, String(a).padStart(4, '0'), a % 7 === 0 ? dia((a % 60) - 30) : null],
      );
    }
    for (let d = 0; d < 40; d++) {
      await tx.execute('INSERT INTO documentos (id, version_id, establecimiento_id, tipo, titulo, privacidad, vence_en) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        `d${d}`, `d${d}`, EST, 'otro', `Documento ${d}`, 'interno', dia(d * 3 - 30),
      ]);
      await tx.execute('INSERT INTO tareas (id, establecimiento_id, titulo, tipo_evento, vence_en, estado) VALUES (?, ?, ?, ?, ?, ?)', [
        `t${d}`, EST, `Tarea ${d}`, 'sanidad.vacunacion', dia(d - 10), 'pendiente',
      ]);
    }
    for (let e = 0; e < EVENTOS; e++) {
      await tx.execute(
        'INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden) VALUES (?, ?, ?, ?, ?, ?)',
        [`e${e}`, EST, `e${e}`, 'hacienda.pesaje', '2025-03-01', dia(-(e % 400))],
      );
      await tx.execute('INSERT INTO evento_animales (evento_id, animal_id) VALUES (?, ?)', [`e${e}`, `a${e % ANIMALES}`]);
    }
  });
}

export async function benchInicio(): Promise<void> {
  const db = new AppDatabase(openNodeEngine);
  await sembrar(db);
  const catalogos = Catalogos.fromJson(decodeJson(readFileSync('assets/catalogos/semilla.json', 'utf8')) as JsonMap);
  // The public entry adds only the recategorisation screen's module, which a plain
  // Node run cannot load; the same count is handed in here.
  const contar = (activos: Parameters<typeof calcularSugerencias>[0], c: Catalogos, hoy: Instant) => calcularSugerencias(activos, c, { hoy }).length;
  const resumen = () => ratePerSecond(20, () => resumirInicio(db, catalogos, EST, contar));
  const crudas = () =>
    ratePerSecond(20, async () => {
      for (const sql of LECTURAS) await db.select(sql, [EST]);
    });
  const [nuestra, referencia] = await bestOfAlternating(3, resumen, crudas);
  line(`home summary (${ANIMALES} animals, ${LOTES} lots, ${EVENTOS} events)`, nuestra, 'summaries/s');
  line('the same rows read whole, raw', referencia, 'reads/s');
  ratio('home summary / whole rows read raw', nuestra, referencia, '≥ 1');
  await db.close();
}
