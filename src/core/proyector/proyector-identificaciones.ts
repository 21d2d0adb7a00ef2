import { Evento, type CodigoEvento } from '../eventos/codigos';
import { parseFecha } from '../integrity/formatos';
import type { JsonMap } from '../integrity/json';
import type { Instant } from '../valores/instant';
import { mapaOpcional, textoOpcional, textoRequerido } from './proyector-campos';
import type { ProyectorContexto, ProyectorHandler } from './proyector-contexto';
import { insertStatement, selectRows, updateStatement } from '../db/table';
import { escribirSinEsperar } from '../db/escribir-sin-esperar';
import { AnimalesCompanion, IdentificacionesCompanion, type IdentificacionLocal } from '../db/tables';

/** The identification types in the order a principal identification is chosen from. */
const PRIORIDAD_IDENTIFICACION = [
  'caravana_visual',
  'caravana_oficial',
  'tatuaje',
  'rfid',
  'marca_senal',
  'registro_genealogico',
] as const;

/** What the identity operations need of the registration context. */
type ContextoIdentidad = Pick<ProyectorContexto, 'tx' | 'db' | 'ahora'>;

interface Preferencia {
  /** The value just placed: it becomes the principal when the current one is gone. */
  readonly preferida?: string | null;
  readonly tipoPreferido?: string | null;
}

const PAYLOAD = 'payload';
const IDENTIFICACION = 'payload.identificacion';
const REEMPLAZA = 'payload.reemplaza';

/**
 * Places, replaces or withdraws one identification of an animal and recomputes
 * the identity the screens show. An animal that is not stored still gets its
 * identification rows: the server may send the animal after the event.
 */
async function identificar(
  ctx: ContextoIdentidad,
  animalId: string,
  establecimientoId: string | null,
  identificacion: JsonMap,
  accion: string | null,
  reemplaza: JsonMap | null,
  momento: Instant,
): Promise<void> {
  const tipo = textoRequerido(identificacion, 'tipo', IDENTIFICACION);
  const valor = textoRequerido(identificacion, 'valor', IDENTIFICACION);
  const entidad = textoOpcional(identificacion, 'entidad', IDENTIFICACION);
  const tipoRegistro = textoOpcional(identificacion, 'tipo_registro', IDENTIFICACION);
  const tabla = ctx.db.identificaciones;
  const retirada = new IdentificacionesCompanion({ vigente: false, retiradaEn: momento });

  if (accion === 'retiro') {
    await escribirSinEsperar(ctx.tx, [
      updateStatement(tabla, retirada, 'animal_id = ? AND tipo = ? AND valor = ?', [animalId, tipo, valor]),
    ]);
    await recalcularIdentidad(ctx, animalId);
    return;
  }

  if (accion === 'reposicion') {
    // The value being placed is never withdrawn, even when "reemplaza" names it.
    if (reemplaza !== null) {
      const tipoViejo = textoRequerido(reemplaza, 'tipo', REEMPLAZA);
      const valorViejo = textoRequerido(reemplaza, 'valor', REEMPLAZA);
      await escribirSinEsperar(ctx.tx, [
        updateStatement(tabla, retirada, 'animal_id = ? AND vigente = 1 AND tipo = ? AND valor = ? AND valor IS NOT ?', [
          animalId,
          tipoViejo,
          valorViejo,
          valor,
        ]),
      ]);
    } else {
      await escribirSinEsperar(ctx.tx, [
        updateStatement(tabla, retirada, 'animal_id = ? AND vigente = 1 AND tipo = ? AND valor IS NOT ?', [
          animalId,
          tipo,
          valor,
        ]),
      ]);
    }
  }

  const colocada = insertStatement(
    tabla,
    IdentificacionesCompanion.insert({
      animalId,
      tipo,
      valor,
      establecimientoId,
      vigente: true,
      entidad,
      tipoRegistro,
      // A "colocada_en" that does not read as a day is no reason to lose the record.
      colocadaEn: parseFecha(identificacion['colocada_en']) ?? momento,
      retiradaEn: null,
    }),
    'upsert',
  );
  await escribirSinEsperar(ctx.tx, [colocada]);
  await recalcularIdentidad(ctx, animalId, { preferida: valor, tipoPreferido: tipo });
}

/**
 * Recomputes caravana, rfid and identificacion_principal from the animal's current
 * identifications. The principal the user knows the animal by is kept while it is
 * still current, so placing a second tag does not rename the animal.
 */
async function recalcularIdentidad(
  ctx: ContextoIdentidad,
  animalId: string,
  preferencia: Preferencia = {},
): Promise<void> {
  const [animal] = await ctx.tx.select('SELECT identificacion_principal FROM animales WHERE id = ?', [animalId]);
  if (animal === undefined) return;
  const principalActual = animal['identificacion_principal'];
  const vigentes = ordenarVigentes(
    await selectRows(ctx.tx, ctx.db.identificaciones, 'animal_id = ? AND vigente = 1', [animalId], 'rowid'),
  );
  const identidad = identidadDe(vigentes, typeof principalActual === 'string' ? principalActual : null, preferencia);
  await escribirSinEsperar(ctx.tx, [
    updateStatement(ctx.db.animales, new AnimalesCompanion({ ...identidad, actualizadoEn: ctx.ahora() }), 'id = ?', [
      animalId,
    ]),
  ]);
}

interface Identidad {
  readonly caravana: string | null;
  readonly rfid: string | null;
  readonly identificacionPrincipal: string | null;
}

/** The displayed identity of an animal from its current identifications, first ones first. */
function identidadDe(
  vigentes: readonly Pick<IdentificacionLocal, 'tipo' | 'valor'>[],
  principalActual: string | null,
  { preferida = null, tipoPreferido = null }: Preferencia = {},
): Identidad {
  const primera = (tipo: string) => vigentes.find((i) => i.tipo === tipo)?.valor ?? null;
  let principal: string | null;
  if (principalActual !== null && vigentes.some((i) => i.valor === principalActual)) {
    principal = principalActual;
  } else if (
    preferida !== null &&
    (principalActual === null || vigentes.some((i) => i.valor === preferida && i.tipo === tipoPreferido))
  ) {
    principal = preferida;
  } else {
    principal = null;
    for (const tipo of PRIORIDAD_IDENTIFICACION) {
      principal = primera(tipo);
      if (principal !== null) break;
    }
  }
  return {
    caravana: primera('caravana_visual') ?? primera('caravana_oficial'),
    rfid: primera('rfid'),
    identificacionPrincipal: principal,
  };
}

/**
 * The most recently placed first, as the identifications card lists them, so that
 * of two current tags of one type the newer one is shown; identifiers given at
 * registration have no placement day and come last, in the order they were stored.
 */
function ordenarVigentes(filas: readonly IdentificacionLocal[]): IdentificacionLocal[] {
  return [...filas].sort((a, b) => {
    if (a.colocadaEn === null || b.colocadaEn === null) {
      return (a.colocadaEn === null ? 1 : 0) - (b.colocadaEn === null ? 1 : 0);
    }
    return b.colocadaEn.epochMicros - a.colocadaEn.epochMicros;
  });
}

async function identificacionHandler(ctx: ProyectorContexto): Promise<void> {
  const identificacion = mapaOpcional(ctx.payload, 'identificacion', PAYLOAD);
  const accion = textoOpcional(ctx.payload, 'accion', PAYLOAD);
  const reemplaza = mapaOpcional(ctx.payload, 'reemplaza', PAYLOAD);
  const [animalId] = ctx.animalIds;
  if (identificacion === null || animalId === undefined) return;
  // An identifier belongs to one animal: further subject ids are ignored.
  await identificar(ctx, animalId, ctx.establecimientoId, identificacion, accion, reemplaza, ctx.momento);
}

export const handlersIdentificacion = Object.freeze({
  [Evento.identificacion]: identificacionHandler,
} satisfies Partial<Record<CodigoEvento, ProyectorHandler>>);
