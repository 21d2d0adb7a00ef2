// The paddock list counts each lot's live heads (its active animals and the sum of
// its anonymous counts) inside its one query; measured against the same list built
// from the lots' stored sums, which is what the count replaced.
import { AppDatabase } from '../src/core/db/app-database';
import { OCUPACION_SQL } from '../src/features/potreros/ocupacion-sql';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import { bestOfAlternating, line, ratePerSecond, ratio } from './measure';

const EST = 'est-1';
const POTREROS = 40;
const LOTES = 80;
const ANIMALES = 5000;

/**
 * The reference query. SUM over a paddock without lots is NULL, hence the COALESCE to 0. `sueltos`
 * counts active animals with no lot or with a lot of another paddock; the null test stands on its
 * own because `NULL NOT IN (...)` is NULL, not true, and would drop those animals.
 */
const SUMAS_GUARDADAS = `
SELECT p.*,
       COALESCE((SELECT SUM(l.cabezas_anonimas + l.cabezas_individuales) FROM lotes l WHERE l.potrero_id = p.id AND l.archivado = 0), 0) AS cab_lotes,
       (SELECT group_concat(l.nombre, '|') FROM lotes l WHERE l.potrero_id = p.id AND l.archivado = 0) AS lotes_nombres,
       (SELECT COUNT(*) FROM animales a WHERE a.potrero_id = p.id AND a.estado = 'activo'
          AND (a.lote_id IS NULL OR a.lote_id = '' OR a.lote_id NOT IN (SELECT l.id FROM lotes l WHERE l.potrero_id = p.id))) AS sueltos
  FROM potreros p WHERE p.establecimiento_id = ?1 AND p.archivado = 0 ORDER BY lower(p.nombre)`;

/**
 * Lots and animals agree on their paddock because 40 divides 80: animal 126 goes to lot 126 % 80 =
 * 46, which sits in paddock 46 % 40 = 6, and 126 % 40 is 6 too.
 */
async function sembrar(db: AppDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    for (let p = 0; p < POTREROS; p++) {
      await tx.execute('INSERT INTO potreros (id, establecimiento_id, nombre, superficie_ha) VALUES (?, ?, ?, ?)', [`p${p}`, EST, `Potrero ${p}`, '40.5'], ['potreros']);
    }
    for (let l = 0; l < LOTES; l++) {
      // Even lots carry anonymous counts, one of them negative, and odd lots an empty object. Lot
      // 2 gets ternero 2, ternera 3 and vaca -1.
      const conteo = l % 2 === 0 ? JSON.stringify({ ternero: l, ternera: l + 1, vaca: -1 }) : '{}';
      await tx.execute(
        'INSERT INTO lotes (id, establecimiento_id, nombre, especie, potrero_id, conteo, cabezas_individuales) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [`l${l}`, EST, `Lote ${l}`, 'BOV', `p${l % POTREROS}`, conteo, 10],
        ['lotes'],
      );
    }
    // Every fifth animal has no lot and every seventeenth is `baja`, so the loose count and the
    // state filter both have rows to tell apart.
    for (let a = 0; a < ANIMALES; a++) {
      await tx.execute(
        'INSERT INTO animales (id, especie, establecimiento_id, estado, lote_id, potrero_id, categoria) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [`a${a}`, 'BOV', EST, a % 17 === 0 ? 'baja' : 'activo', a % 5 === 0 ? null : `l${a % LOTES}`, `p${a % POTREROS}`, 'vaca'],
        ['animales'],
      );
    }
  });
}

export async function benchPotreros(): Promise<void> {
  const db = new AppDatabase(openNodeEngine);
  await sembrar(db);
  // The repository's own query; the client it needs cannot load outside a build.
  const vivas = () => ratePerSecond(50, () => db.select(`${OCUPACION_SQL} ORDER BY lower(p.nombre)`, [EST]));
  // 50 warm-up lists and three rounds of 50, taken three times in turns, make 600 reads per side.
  const guardadas = () => ratePerSecond(50, () => db.select(SUMAS_GUARDADAS, [EST]));
  const [nuestra, referencia] = await bestOfAlternating(3, vivas, guardadas);
  line(`paddock list with live lot heads, raw rows (${POTREROS} paddocks, ${LOTES} lots, ${ANIMALES} animals)`, nuestra, 'lists/s');
  line('paddock list from the stored sums, raw rows', referencia, 'lists/s');
  // Both figures are rates, so above 1 means the live count is the faster one.
  ratio('live occupation / stored sums', nuestra, referencia, '≥ 1');
  await db.close();
}
