import type { EventoLocal } from '../../../core/db/tables';
import { Evento } from '../../../core/eventos/codigos';
import { decimalCanonico, fechaDia, parseFecha, recortar } from '../../../core/integrity/formatos';
import type { JsonMap } from '../../../core/integrity/json';
import { Instant } from '../../../core/valores/instant';
import { decimalAr } from '../../../shared/format';
import { enteroDeParametro, type Catalogos } from '../../catalogos';
import { payloadDe } from '../detalle/detalle-evento';

/** The value field the event's type offers, beside the date and the observations. */
type CampoCorreccion = 'peso' | 'condicion' | 'tacto' | null;

export function campoDe(tipo: string): CampoCorreccion {
  if (tipo === Evento.pesaje) return 'peso';
  if (tipo === Evento.condicionCorporal) return 'condicion';
  if (tipo === Evento.tacto) return 'tacto';
  return null;
}

export interface EstadoCorreccion {
  readonly valor: string;
  readonly resultado: string | null;
  readonly observaciones: string;
  readonly motivo: string;
  readonly fecha: Instant;
}

export function estadoInicial(evento: EventoLocal, ahora: Instant = Instant.now()): EstadoCorreccion {
  const p = payloadDe(evento);
  const texto = (v: unknown) => (typeof v === 'string' ? decimalAr(v) : typeof v === 'number' ? String(v) : '');
  const campo = campoDe(evento.tipo);
  const valor = campo === 'peso' ? texto(p['peso_kg']) : campo === 'condicion' ? texto(p['valor']) : texto(p['dias_gestacion']);
  return {
    valor,
    resultado: typeof p['resultado'] === 'string' ? p['resultado'] : null,
    observaciones: evento.observaciones ?? '',
    motivo: '',
    fecha: parseFecha(evento.ocurridoEn)?.toLocal() ?? ahora,
  };
}

const PESO_MAXIMO_KG = 2500;
const TIPEA_PESO = 'Tipeá el peso en kilos.';
const TIPEA_CONDICION = 'Tipeá la condición corporal.';
export const MOTIVO_FALTA = 'Contá por qué se corrige (motivo).';

/** The highest score of the scale the score was recorded on ("1-9" gives 9); 5 when none was. */
function topeDeEscala(escala: unknown): number {
  const texto = typeof escala === 'string' ? escala : '1-5';
  const tope = Number.parseInt(texto.slice(texto.lastIndexOf('-') + 1), 10);
  return Number.isSafeInteger(tope) && tope >= 1 ? tope : 5;
}

/** The day the changes carry: a plain day stays a plain day; a time of day is kept while the day is the same. */
function ocurridoDe(evento: EventoLocal, fecha: Instant): string {
  const dia = fechaDia(fecha.toLocal());
  if (!evento.ocurridoEn.includes('T')) return dia;
  const guardada = parseFecha(evento.ocurridoEn);
  return guardada !== null && fechaDia(guardada.toLocal()) === dia ? evento.ocurridoEn : dia;
}

/**
 * The changes the save sends, "payload", "ocurrido_en" and "observaciones", or the
 * sentence that refuses them. The value is checked as the recording screens check it.
 */
export function cambiosDe(
  evento: EventoLocal,
  estado: EstadoCorreccion,
  validarDias: (dias: number) => string | null = () => null,
): { cambios: JsonMap } | { error: string } {
  const payload: JsonMap = { ...payloadDe(evento) };
  switch (campoDe(evento.tipo)) {
    case 'peso': {
      const peso = decimalCanonico(estado.valor);
      if (peso === null || Number(peso) <= 0 || Number(peso) > PESO_MAXIMO_KG) return { error: TIPEA_PESO };
      payload['peso_kg'] = peso;
      break;
    }
    case 'condicion': {
      const valor = decimalCanonico(estado.valor);
      if (valor === null) return { error: TIPEA_CONDICION };
      const tope = topeDeEscala(payload['escala']);
      if (Number(valor) < 1 || Number(valor) > tope) return { error: `La condición va de 1 a ${tope}.` };
      payload['valor'] = valor;
      break;
    }
    case 'tacto': {
      payload['resultado'] = estado.resultado;
      const dias = recortar(estado.valor);
      const entero = estado.resultado === 'prenada' && /^\d+$/.test(dias) ? Number(dias) : null;
      const fuera = entero === null ? null : validarDias(entero);
      if (fuera !== null) return { error: fuera };
      payload['dias_gestacion'] = entero;
      break;
    }
    case null:
      break;
  }
  const observaciones = recortar(estado.observaciones);
  return { cambios: { payload, ocurrido_en: ocurridoDe(evento, estado.fecha), observaciones: observaciones === '' ? null : observaciones } };
}

/** The days the date picker offers: from 1 January ten years back to today. */
export function rangoDeFechas(ahora: Instant = Instant.now()): { readonly desde: Instant; readonly hasta: Instant } {
  const d = new Date(ahora.epochMillis);
  return { desde: Instant.local(d.getFullYear() - 10, 1, 1), hasta: Instant.local(d.getFullYear(), d.getMonth() + 1, d.getDate()) };
}

/** Where the picker starts: the chosen date, brought inside the range when it lies outside. */
export function inicioDelSelector(fecha: Instant, rango: { readonly desde: Instant; readonly hasta: Instant }): Instant {
  if (fecha.compareTo(rango.desde) < 0) return rango.desde;
  if (fecha.compareTo(rango.hasta) > 0) return rango.hasta;
  return fecha;
}

export const EXPLICACION_SIN_ENVIAR = 'Todavía no subió: se corrige en el lugar, sin versión nueva.';
export const EXPLICACION_VERSION = 'No se borra lo anterior: queda una versión nueva con tu motivo y se puede ver en «Ver cambios».';

/** The first animal the event names, whose species sets the checks; none for a lot or a paddock. */
export function animalDe(evento: Pick<EventoLocal, 'sujetos'>): string | null {
  const sujetos = payloadDe({ payload: evento.sujetos });
  const ids = sujetos['animal_ids'];
  return Array.isArray(ids) && typeof ids[0] === 'string' ? ids[0] : null;
}

/** The longest plausible gestation when the catalogue gives none, as the recording screens take it. */
const GESTACION_MAX_DIAS = 400;

/** The recording screens' sentence for days of gestation the species cannot have; none when they fit. */
export function diasDeGestacionFuera(catalogos: Catalogos, especie: string, dias: number): string | null {
  const limite = enteroDeParametro(catalogos.parametro('gestacion_max_dias', especie)) ?? GESTACION_MAX_DIAS;
  return dias >= 1 && dias <= limite ? null : `Los días de gestación van de 1 a ${limite} en esta especie.`;
}
