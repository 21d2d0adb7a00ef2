// The home summary over a herd of 20,000 animals with its lots, documents, tasks and
// 20,000 events: worked out whole, against reading the same rows whole, raw, as a
// plain computation would; then watched, through writes of each kind, with the time
// each write costs until the summary rests and the longest main-thread stretch.
import { readFileSync } from 'node:fs';
import { CuentaActiva } from '../src/core/outbox/cuenta-activa';
import { AppDatabase } from '../src/core/db/app-database';
import { decodeJson } from '../src/core/integrity/json-decode';
import type { JsonMap } from '../src/core/integrity/json';
import { Instant } from '../src/core/valores/instant';
import { Catalogos } from '../src/features/catalogos/catalogos';
import { resumirInicio, watchResumenInicio, type NuevoContador } from '../src/features/inicio/resumen-inicio';
import { ContadorSugerencias } from '../src/features/recategorizacion/contador-sugerencias';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import type { SqlEngineOpener } from '../src/platform/sqlite/types';
import type { Observable } from 'rxjs';
import { bestOfAlternating, line, ratePerSecond, ratio } from './measure';

const EST = 'est-1';
const ANIMALES = 20_000;
const LOTES = 80;
const EVENTOS = 20_000;
const CATEGORIAS = ['vaca', 'vaquillona', 'ternero', 'ternera', 'novillo', 'toro'];
const RAZAS = ['AA', 'HE', 'BRA', null];

// Births stored as UTC midnights, on the days of four calving seasons of three months.
function nacimiento(a: number): string {
  const dia = Date.UTC(2021 + (a % 4), 8, 1) + (a % 90) * 86_400_000;
  return Instant.fromEpochMicros(dia * 1000, true).toSqlText();
}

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
        'INSERT INTO animales (id, especie, establecimiento_id, estado, sexo, raza, categoria, nacimiento, lote_id, identificacion_principal, fecha_probable_parto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [`a${a}`, a % 9 === 0 ? 'BUB' : 'BOV', EST, a % 17 === 0 ? 'baja' : 'activo', a % 2 === 0 ? 'H' : 'M', RAZAS[a % RAZAS.length]!,
          CATEGORIAS[a % CATEGORIAS.length]!, nacimiento(a), `l${a % LOTES}`, String(a).padStart(5, '0'), a % 7 === 0 ? dia((a % 60) - 30) : null],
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

const turno = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * An engine that marks where the JavaScript between two statements starts and ends:
 * on the phone the statements run in a worker, so each such stretch is one task of
 * the main thread, which a tap landing in it waits out.
 */
class Tramos {
  #desde: number | null = null;
  #mayor = 0;

  readonly opener: SqlEngineOpener = async () => {
    const engine = await openNodeEngine();
    const medido = <T>(cuerpo: () => Promise<T>) => async (): Promise<T> => {
      this.#cortar();
      this.#llamadas++;
      this.#enCurso++;
      try {
        return await cuerpo();
      } finally {
        this.#enCurso--;
        if (this.#midiendo) this.#desde = performance.now();
      }
    };
    return {
      run: (sql, params) => medido(() => engine.run(sql, params))(),
      runAll: (statements) => medido(() => engine.runAll(statements))(),
      close: () => engine.close(),
    };
  };

  #midiendo = false;
  #llamadas = 0;
  #enCurso = 0;

  /** Once no statement has been sent for two turns of the event loop: what a write woke has run. */
  async quieto(): Promise<void> {
    let antes: number;
    do {
      antes = this.#llamadas;
      await turno();
      await turno();
    } while (this.#llamadas !== antes || this.#enCurso > 0);
  }

  #cortar(): void {
    if (this.#desde !== null) this.#mayor = Math.max(this.#mayor, performance.now() - this.#desde);
    this.#desde = null;
  }

  empezar(): void {
    this.#midiendo = true;
    this.#mayor = 0;
    this.#desde = performance.now();
  }

  /** The longest stretch since `empezar`, in milliseconds. */
  terminar(): number {
    this.#cortar();
    this.#midiendo = false;
    return this.#mayor;
  }
}

interface TrasEscritura {
  readonly ms: number;
  /** The longest main-thread stretch of a write, the median over the writes and the longest of all. */
  readonly tramo: number;
  readonly mayor: number;
  readonly emisiones: number;
}

/**
 * One write, then everything the watched summary does about it until it rests: the
 * median time over the writes, the longest main-thread stretch of each write (its
 * median and the longest of all), and how many summaries each write brought.
 */
async function trasEscribir(
  tramos: Tramos,
  resumen: Observable<unknown>,
  escribir: (i: number) => Promise<unknown>,
  veces: number,
): Promise<TrasEscritura> {
  let emisiones = 0;
  const sub = resumen.subscribe(() => emisiones++);
  while (emisiones === 0) await turno();
  const tiempos: number[] = [];
  const tramosVistos: number[] = [];
  const antes = emisiones;
  for (let i = 0; i < veces; i++) {
    tramos.empezar();
    const inicio = performance.now();
    await escribir(i);
    await tramos.quieto();
    tiempos.push(performance.now() - inicio);
    tramosVistos.push(tramos.terminar());
  }
  sub.unsubscribe();
  const mediana = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { ms: mediana(tiempos), tramo: mediana(tramosVistos), mayor: Math.max(...tramosVistos), emisiones: (emisiones - antes) / veces };
}

function lineaEscritura(etiqueta: string, m: TrasEscritura): void {
  console.log(`${etiqueta.padEnd(58)} ${m.ms.toFixed(1).padStart(9)} ms, longest stretch ${m.tramo.toFixed(1)} ms (${m.mayor.toFixed(1)} at most), ${m.emisiones} summaries`);
}

export async function benchInicio(): Promise<void> {
  const tramos = new Tramos();
  const db = new AppDatabase(tramos.opener);
  await sembrar(db);
  const catalogos = Catalogos.fromJson(decodeJson(readFileSync('assets/catalogos/semilla.json', 'utf8')) as JsonMap);
  // The public entry adds only the recategorisation screen's module, which a plain
  // Node run cannot load; the same count is handed in here.
  const contar: NuevoContador = () => new ContadorSugerencias();
  const resumen = () => ratePerSecond(20, () => resumirInicio(db, catalogos, EST, contar));
  const crudas = () =>
    ratePerSecond(20, async () => {
      for (const sql of LECTURAS) await db.select(sql, [EST]);
    });
  const [nuestra, referencia] = await bestOfAlternating(3, resumen, crudas);
  line(`home summary (${ANIMALES} animals, ${LOTES} lots, ${EVENTOS} events)`, nuestra, 'summaries/s');
  line('the same rows read whole, raw', referencia, 'reads/s');
  ratio('home summary / whole rows read raw', nuestra, referencia, '≥ 1');

  const vigilado = watchResumenInicio(db, catalogos, EST, contar, new CuentaActiva('u-bench', [EST]));
  const escrituras: Array<[string, (i: number) => Promise<unknown>]> = [
    // Each to an animal still active, to a category it did not have.
    ["an animal's category changed", (i) => {
      const cualquiera = ((i + 1) * 7919) % ANIMALES;
      const a = cualquiera % 17 === 0 ? cualquiera + 1 : cualquiera;
      return db.execute('UPDATE animales SET categoria = ? WHERE id = ?', [CATEGORIAS[(a + 1) % CATEGORIAS.length]!, `a${a}`], ['animales']);
    }],
    ['an outbox row queued', (i) => db.execute("INSERT INTO outbox (id, tipo, payload, ocurrido_en) VALUES (?, 'hacienda.pesaje', '{}', '2025-03-01')", [`o${i}`], ['outbox'])],
    ['another setting written', (i) => db.guardarAjuste('otra:clave', String(i))],
    ['a write that changed no row', () => db.execute("UPDATE animales SET categoria = 'vaca' WHERE id = 'ninguno'", [], ['animales'])],
  ];
  for (const [etiqueta, escribir] of escrituras) {
    lineaEscritura(`after ${etiqueta}`, await trasEscribir(tramos, vigilado, escribir, 15));
  }
  await db.close();
}
