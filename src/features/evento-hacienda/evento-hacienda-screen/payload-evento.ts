/*
 * Turns what was entered in the data step, together with the subject, date, task and catalogue of
 * the event, into the payload of one event type, or into the sentence that says why it is refused.
 * payloadEvento picks a constructor from a table keyed by type, and the constructor runs its
 * checks and fills the keys through small parsers for texts, codes, weights and whole numbers. A
 * failed check throws a private exception that payloadEvento turns back into a plain result, so
 * callers need no try for a refusal. Optional codes and whole numbers that cannot be read become
 * null, whereas an unreadable weight refuses.
 */
import type { Animal, LoteLocal, TareaLocal } from '../../../core/db/tables';
import { Evento, type CodigoEventoHacienda } from '../../../core/eventos/codigos';
import { valoresDe, type PayloadDe } from '../../../core/eventos/payloads';
import { decimalCanonico, fechaDia } from '../../../core/integrity/formatos';
import type { JsonMap } from '../../../core/integrity/json';
import type { Instant } from '../../../core/valores/instant';
import { enteroDeParametro, type Catalogos } from '../../catalogos';
import { validarDiasGestacion } from '../../reproduccion';
import { campo, type CamposEvento, type ClaveCampo } from './campos-evento';

/** What a payload reads besides the data step: the subject, the date and the catalogue. */
export interface ContextoPayload {
  /**
   * Supplies the category rules, the gestation limits, the weaning age and the versions of the
   * diagnostic thresholds.
   */
  readonly catalogos: Catalogos;
  /** The event's date, at which ages are taken. */
  readonly fecha: Instant;
  /** The chosen animals of an animal subject; empty for a lot or a paddock. */
  readonly animales: readonly Animal[];
  /** The lot of a lot subject. */
  readonly lote: LoteLocal | null;
  /**
   * The task whose id goes into tarea_id for product applications and diagnostic tests; null when
   * there is none.
   */
  readonly tarea: TareaLocal | null;
}

/** The payload built, or the one sentence that refuses the save. */
type ResultadoPayload<P = JsonMap> = { readonly payload: P } | { readonly mensaje: string };

/**
 * Ties a constructor's payload to the key table of its own type, so a wrong or missing key shows
 * up when compiling.
 */
type Constructor<K extends CodigoEventoHacienda> = (c: CamposEvento, ctx: ContextoPayload) => ResultadoPayload<PayloadDe<K>>;

/**
 * A class of its own, so that payloadEvento can tell a refusal from a programming error, which
 * must not be shown as a sentence.
 */
class Rechazo extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
  }
}

/**
 * The declared never return is what lets the compiler narrow after a null check, and lets a call
 * stand on the right of ?? without widening the type.
 */
function rechazar(mensaje: string): never {
  throw new Rechazo(mensaje);
}

/** A trimmed text, null when empty. */
function texto(valor: string | null | undefined): string | null {
  const t = (valor ?? '').trim();
  return t === '' ? null : t;
}

/**
 * A typed weight as a canonical decimal, null when empty; a text that is no
 * number, and a weight that is not above zero, refuse the save with `mensaje`.
 */
function peso(valor: string, mensaje: string): string | null {
  // Blank has to be settled before parsing, since an empty weight is allowed but text that does
  // not parse is refused.
  if (valor.trim() === '') return null;
  const d = decimalCanonico(valor);
  // Works on the canonical text, without converting to a floating-point number: a leading minus
  // marks a negative and '0' is zero.
  if (d === null || d.startsWith('-') || d === '0') rechazar(mensaje);
  return d;
}

/** Digits only, read as a whole number; anything else is null. */
function entero(valor: string): number | null {
  const t = valor.trim();
  // '1a', '-3' and '5,5' all fail this test and give null; they do not refuse the save.
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // Past the safe integer range Number would round the digits silently, so such a value is dropped
  // instead.
  return Number.isSafeInteger(n) ? n : null;
}

/** The chosen pill when it is one of the key's codes. */
function codigo<V extends string>(valores: readonly V[], elegido: string | null | undefined): V | null {
  // The list is widened to plain strings because includes would otherwise accept only values
  // already typed as V.
  return elegido !== null && elegido !== undefined && (valores as readonly string[]).includes(elegido) ? (elegido as V) : null;
}

function dias(c: CamposEvento, clave: ClaveCampo): number | null {
  return entero(campo(c, clave));
}

/**
 * Age in whole 30-day months, not calendar months, or null when the birth is unknown. 400 days
 * lived give floor(400 / 30) = 13.
 */
function edadMeses(animal: Animal, fecha: Instant): number | null {
  if (animal.nacimiento === null) return null;
  const diasVividos = Math.floor((fecha.epochMillis - animal.nacimiento.epochMillis) / 86_400_000);
  return Math.floor(diasVividos / 30);
}

/** The one code every animal gives ("none" counting as a code), else none. */
function compartida(codigos: readonly (string | null)[]): string | null {
  // Two equal codes leave one entry and that code is returned. A code beside a null leaves two
  // entries and gives null, so one animal without a suggestion blocks the rest. An empty list
  // leaves none and also gives null.
  const distintas = new Set(codigos);
  return distintas.size === 1 ? ([...distintas][0] ?? null) : null;
}

/** The category the chosen animals take once castrated, when they all take the same one. */
export function categoriaCastrado(catalogos: Catalogos, animales: readonly Animal[], fecha: Instant): string | null {
  // Each animal is asked about as a castrated male whatever its row says, because the event being
  // recorded is what makes it one.
  return compartida(
    animales.map(
      (a) =>
        catalogos.categoriaSugerida({ castrado: true, edadMeses: edadMeses(a, fecha), especie: a.especie, raza: a.raza, sexo: 'M' })?.codigo ??
        null,
    ),
  );
}

/** The category the chosen animals take once weaned, when a rule gives them all the same one. */
export function categoriaDestete(catalogos: Catalogos, animales: readonly Animal[]): string | null {
  return compartida(
    animales.map((a) => {
      // An animal of unknown sex is looked up as a female, yet its partos below stays null, since
      // only a recorded female is taken to have had no births.
      const sexo = a.sexo ?? 'H';
      // The age is the species' weaning age from the catalogue, not the animal's own, so a missing
      // birth date does not matter. For a male, an unknown castration counts as not castrated.
      const regla = catalogos.reglaQueCumple({
        especie: a.especie,
        raza: a.raza,
        sexo,
        edadMeses: enteroDeParametro(catalogos.parametro('edad_destete_meses', a.especie)),
        castrado: sexo === 'M' ? a.castrado === true : null,
        partos: a.sexo === 'H' ? 0 : null,
      });
      return regla?.categoria.codigo ?? null;
    }),
  );
}

/**
 * The keys shared by vaccination, deworming and treatment. Those constructors spread it first,
 * which keeps the keys in the order of their tables.
 */
const APLICACION = (c: CamposEvento, ctx: ContextoPayload) => {
  const nombre = texto(campo(c, 'producto'));
  return {
    // A product picked and then renamed is another product: only its name travels.
    producto_id: c.producto !== null && nombre === c.producto.nombreComercial ? c.producto.id : null,
    producto_nombre: nombre,
    dosis_aplicada: texto(campo(c, 'dosis')),
    tarea_id: ctx.tarea?.id ?? null,
    retiro_carne_dias: dias(c, 'retiro_carne'),
    retiro_leche_dias: dias(c, 'retiro_leche'),
  };
};

/**
 * Called first by vaccination and deworming. A treatment does not call it, so it may go without a
 * product and carry a null name.
 */
function conProducto(c: CamposEvento): void {
  if (texto(campo(c, 'producto')) === null) rechazar('Poné el producto.');
}

/**
 * The payload of each type from the data step, with its checks in order. Every key
 * of the type's table is written, in the table's order.
 */
const constructores = {
  [Evento.traslado]: (c, ctx) => {
    if (c.potreroDestino === null) rechazar('Elegí el potrero de destino.');
    return { payload: { potrero_destino_id: c.potreroDestino.id, potrero_origen_id: ctx.lote?.potreroId ?? null } };
  },
  [Evento.cambioLote]: (c) => {
    if (c.loteDestino === null) rechazar('Elegí el lote de destino.');
    return { payload: { lote_destino_id: c.loteDestino.id } };
  },
  // Has no check that refuses: a method that is not chosen or not recognised is written as null.
  [Evento.castracion]: (c, ctx) => ({
    payload: {
      metodo: codigo(valoresDe(Evento.castracion, 'metodo'), c.opcion),
      categoria_nueva: ctx.animales.length === 0 ? null : categoriaCastrado(ctx.catalogos, ctx.animales, ctx.fecha),
    },
  }),
  [Evento.denticion]: (c) => {
    const denticion = codigo(valoresDe(Evento.denticion, 'denticion'), c.opcion) ?? rechazar('Elegí la dentición.');
    return { payload: { denticion } };
  },
  [Evento.egreso]: (c) => {
    const motivo = codigo(valoresDe(Evento.egreso, 'motivo'), c.opcion) ?? rechazar('Elegí el motivo.');
    return {
      payload: {
        motivo,
        destino: codigo(valoresDe(Evento.egreso, 'destino'), c.opcion2),
        comprador: texto(c.textos[0]),
        destino_establecimiento: texto(c.textos[1]),
        dte_numero: texto(c.textos[2]),
      },
    };
  },
  [Evento.muerte]: (c) => {
    // Only the absence of a cause is checked here; the chosen code is passed on without being
    // compared with a list.
    const causa = c.opcion ?? rechazar('Elegí la causa.');
    // The written cause counts only under 'otra'. With 'rayo' chosen, text left in that slot is
    // dropped and causa_otra is null.
    const causaOtra = causa === 'otra' ? (texto(c.textos[0]) ?? rechazar('Contá cuál fue la causa.')) : null;
    return { payload: { causa, causa_otra: causaOtra, hallazgos: texto(c.textos[1]) } };
  },
  [Evento.perdida]: (c) => {
    const tipo = codigo(valoresDe(Evento.perdida, 'tipo'), c.opcion) ?? rechazar('Elegí qué pasó.');
    return {
      payload: { tipo, circunstancias: texto(c.textos[0]), denuncia_numero: tipo === 'robo' ? texto(c.textos[1]) : null },
    };
  },
  [Evento.faena]: (c) => {
    const frigorifico = texto(c.textos[0]) ?? rechazar('Poné el frigorífico.');
    return {
      payload: {
        frigorifico,
        tropa_numero: texto(c.textos[1]),
        peso_vivo_kg: peso(c.textos[2], 'El peso vivo no se entiende.'),
        decomisos: texto(c.textos[3]),
      },
    };
  },
  [Evento.servicioNatural]: (c, ctx) => {
    if (c.toros.length === 0 && c.torosExternos.length === 0) rechazar('Agregá al menos un toro.');
    // A start left untouched means the event's date, while an end left untouched stays null,
    // meaning that none was given.
    const inicio = fechaDia(c.inicioServicio ?? ctx.fecha);
    const fin = c.finServicio === null ? null : fechaDia(c.finServicio);
    // Day texts compare as the days they name.
    if (fin !== null && fin < inicio) rechazar('El fin del servicio es anterior al inicio.');
    // Sorting makes the payload independent of the order in which the bulls were picked. It acts
    // on the new array made by map, so the fields are not changed.
    const toroIds = c.toros.map((t) => t.id).sort();
    return {
      payload: {
        inicio,
        fin,
        toro_ids: toroIds.length === 0 ? null : toroIds,
        toros_externos: c.torosExternos.length === 0 ? null : [...c.torosExternos],
      },
    };
  },
  [Evento.inseminacion]: (c) => {
    const tipo = codigo(valoresDe(Evento.inseminacion, 'tipo'), c.opcion) ?? rechazar('Elegí IA o IATF.');
    const semen = {
      toro_nombre: texto(c.textos[0]),
      raza: c.opcion2,
      centro: texto(c.textos[1]),
      partida: texto(c.textos[2]),
    };
    // Semen is one nested object: a single filled part, such as the breed alone, keeps it with
    // nulls in the rest, and with none filled the whole object becomes null.
    const vacio = Object.values(semen).every((v) => v === null);
    return { payload: { tipo, semen: vacio ? null : semen, inseminador: texto(c.textos[3]) } };
  },
  [Evento.tacto]: (c, ctx) => {
    const resultado = codigo(valoresDe(Evento.tacto, 'resultado'), c.opcion) ?? rechazar('Marcá preñada o vacía.');
    // Days typed before switching to an empty result are ignored, so they are neither checked nor
    // written.
    const diasGestacion = resultado === 'prenada' ? entero(c.textos[0]) : null;
    if (diasGestacion !== null) {
      // The limit depends on species, so each animal is checked and the first one out of range
      // supplies the sentence.
      for (const a of ctx.animales) {
        const mensaje = validarDiasGestacion(ctx.catalogos, a.especie, diasGestacion);
        if (mensaje !== null) rechazar(mensaje);
      }
    }
    return {
      payload: {
        metodo: codigo(valoresDe(Evento.tacto, 'metodo'), c.opcion2) ?? 'tacto',
        resultado,
        dias_gestacion: diasGestacion,
        veterinario: texto(c.textos[1]),
      },
    };
  },
  [Evento.aborto]: (c) => ({ payload: { dias_gestacion: entero(c.textos[0]), causa_presunta: texto(c.textos[1]) } }),
  // The new category is worked out only for chosen animals. A lot, or an empty choice, gets null.
  [Evento.destete]: (c, ctx) => {
    const tipo = codigo(valoresDe(Evento.destete, 'tipo'), c.opcion) ?? rechazar('Elegí el tipo de destete.');
    return {
      payload: {
        tipo,
        peso_kg: peso(c.textos[0], 'El peso no se entiende.'),
        categoria_nueva: ctx.lote !== null || ctx.animales.length === 0 ? null : categoriaDestete(ctx.catalogos, ctx.animales),
      },
    };
  },
  [Evento.nacimiento]: (c) => ({
    payload: { facilidad: codigo(valoresDe(Evento.nacimiento, 'facilidad'), c.opcion), madre_externa: texto(c.textos[0]) },
  }),
  [Evento.vacunacion]: (c, ctx) => {
    conProducto(c);
    // Read after the product check, so when both are missing the product's sentence is the one
    // shown.
    const enfermedad = c.opciones.enfermedad ?? rechazar('Elegí la enfermedad.');
    return {
      payload: {
        ...APLICACION(c, ctx),
        enfermedad,
        via: codigo(valoresDe(Evento.vacunacion, 'via'), c.opciones.via),
        numero_dosis: codigo(valoresDe(Evento.vacunacion, 'numero_dosis'), c.opciones.numero_dosis),
        envase_lote: texto(campo(c, 'envase_lote')),
        // No field fills it: the package's expiry is not asked for.
        envase_vence: null,
        vacunador: texto(campo(c, 'vacunador')),
        campana: texto(campo(c, 'campana')),
      },
    };
  },
  [Evento.desparasitacion]: (c, ctx) => {
    conProducto(c);
    const tipo = codigo(valoresDe(Evento.desparasitacion, 'tipo'), c.opciones.tipo_desp) ?? rechazar('Elegí interno, externo o ambos.');
    return {
      payload: {
        ...APLICACION(c, ctx),
        principio_activo: texto(campo(c, 'principio')),
        tipo,
        peso_dosificacion_kg: peso(campo(c, 'peso_dosis'), 'El peso para dosificar no se entiende.'),
        metodo_dosificacion: codigo(valoresDe(Evento.desparasitacion, 'metodo_dosificacion'), c.opciones.metodo_dosis),
      },
    };
  },
  [Evento.tratamiento]: (c, ctx) => {
    const diagnostico = texto(campo(c, 'diagnostico')) ?? rechazar('Poné el diagnóstico presuntivo.');
    return {
      payload: {
        ...APLICACION(c, ctx),
        diagnostico_presuntivo: diagnostico,
        duracion_dias: dias(c, 'duracion'),
        veterinario: texto(campo(c, 'veterinario')),
      },
    };
  },
  [Evento.pruebaDiagnostica]: (c, ctx) => {
    const prueba = c.opciones.prueba ?? rechazar('Elegí la prueba.');
    // The result must match a known code, while the test itself may be one the catalogue lacks;
    // its umbrales_version is then null.
    const resultado =
      codigo(valoresDe(Evento.pruebaDiagnostica, 'resultado'), c.opciones.resultado) ?? rechazar('Elegí el resultado.');
    return {
      payload: {
        prueba,
        resultado,
        resultado_origen: 'declarado',
        umbrales_version: ctx.catalogos.tiposPrueba.find((t) => t.codigo === prueba)?.umbralesVersion ?? null,
        laboratorio: texto(campo(c, 'laboratorio')),
        protocolo_numero: texto(campo(c, 'protocolo')),
        tarea_id: ctx.tarea?.id ?? null,
      },
    };
  },
  [Evento.analisisLaboratorio]: (c) => {
    const tipo =
      codigo(valoresDe(Evento.analisisLaboratorio, 'tipo'), c.opciones.analisis) ?? rechazar('Elegí el tipo de análisis.');
    return {
      payload: {
        tipo,
        muestra: texto(campo(c, 'muestra')),
        laboratorio: texto(campo(c, 'laboratorio')),
        resultado_texto: texto(campo(c, 'resultado_texto')),
        documento_ids: c.documentoIds.length === 0 ? null : [...c.documentoIds],
      },
    };
  },
  [Evento.ingreso]: (c) => {
    const motivo = codigo(valoresDe(Evento.ingreso, 'motivo'), c.opcion) ?? rechazar('Elegí el motivo del ingreso.');
    // The same rule as for semen: either part alone keeps the origin object, and two blanks turn
    // it into null.
    const origen = { vendedor: texto(c.textos[0]), establecimiento: texto(c.textos[1]) };
    return {
      payload: {
        motivo,
        origen: origen.vendedor === null && origen.establecimiento === null ? null : origen,
        dte_numero: texto(c.textos[2]),
      },
    };
  },
} satisfies {
  /**
   * Requires a constructor for every code, checked against that code's payload, while the table
   * keeps its exact inferred types. The second form allows a constructor to leave out animales,
   * which is not filled here.
   */
  [K in CodigoEventoHacienda]: Constructor<K> | ((c: CamposEvento, ctx: ContextoPayload) => ResultadoPayload<Omit<PayloadDe<K>, 'animales'>>);
};

/** The payload of the type from the data step, or the sentence of the first check that fails. */
export function payloadEvento(tipo: CodigoEventoHacienda, c: CamposEvento, ctx: ContextoPayload): ResultadoPayload {
  try {
    // Looking up by a type known only at run time gives a union of constructors, so the cast
    // reduces their results to the general payload shape.
    return (constructores[tipo] as (c: CamposEvento, ctx: ContextoPayload) => ResultadoPayload)(c, ctx);
  } catch (e) {
    // Any other exception is passed on, so a real error is not disguised as a refusal.
    if (e instanceof Rechazo) return { mensaje: e.mensaje };
    throw e;
  }
}
