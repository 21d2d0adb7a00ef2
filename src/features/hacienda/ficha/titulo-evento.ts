import { Evento, esCodigoEvento, type CodigoEvento } from '../../../core/eventos/codigos';
import type { EventoLocal } from '../../../core/db/tables';
import { isJsonMap, type JsonMap, type JsonValue } from '../../../core/integrity/json';
import { decimalAr } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';
import { payloadDe } from '../../correcciones';

const texto = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);

function detalleTacto(p: JsonMap): string | null {
  switch (p['resultado']) {
    case 'prenada': {
      const dias = p['dias_gestacion'];
      return typeof dias === 'number' && Number.isSafeInteger(dias) ? `preñada ${dias} días` : 'preñada';
    }
    case 'vacia':
      return 'vacía';
    default:
      return null;
  }
}

type Detalle = (p: JsonMap) => string | null;

const sinDetalle: Detalle = () => null;

/**
 * What the title adds to the type's name, read from the payload of the types that
 * say it in one word. Read leniently: a title never fails over an odd payload.
 */
const detalles = {
  [Evento.pesaje]: (p) => {
    const peso = texto(p['peso_kg']);
    return peso === null ? null : `${decimalAr(peso)} kg`;
  },
  [Evento.condicionCorporal]: (p) => {
    const valor = texto(p['valor']);
    return valor === null ? null : `CC ${decimalAr(valor)}`;
  },
  [Evento.tacto]: detalleTacto,
  [Evento.vacunacion]: (p) => texto(p['producto_nombre']),
  [Evento.identificacion]: (p) => {
    const identificacion = p['identificacion'];
    return isJsonMap(identificacion) ? texto(identificacion['valor']) : null;
  },
  [Evento.alta]: sinDetalle,
  [Evento.traslado]: sinDetalle,
  [Evento.cambioLote]: sinDetalle,
  [Evento.castracion]: sinDetalle,
  [Evento.denticion]: sinDetalle,
  [Evento.egreso]: sinDetalle,
  [Evento.muerte]: sinDetalle,
  [Evento.perdida]: sinDetalle,
  [Evento.faena]: sinDetalle,
  [Evento.nacimiento]: sinDetalle,
  [Evento.ingreso]: sinDetalle,
  [Evento.individualizacion]: sinDetalle,
  [Evento.recategorizacion]: sinDetalle,
  [Evento.servicioNatural]: sinDetalle,
  [Evento.inseminacion]: sinDetalle,
  [Evento.aborto]: sinDetalle,
  [Evento.destete]: sinDetalle,
  [Evento.parto]: sinDetalle,
  [Evento.desparasitacion]: sinDetalle,
  [Evento.tratamiento]: sinDetalle,
  [Evento.pruebaDiagnostica]: sinDetalle,
  [Evento.analisisLaboratorio]: sinDetalle,
} satisfies Record<CodigoEvento, Detalle>;

/**
 * The one-line title of a recorded event: the type's name, then the server's
 * summary or the detail the payload gives. A correction or an annulment keeps the
 * title of what it changes.
 */
export function tituloEvento(evento: EventoLocal, catalogos: Catalogos): string {
  const nombre = catalogos.tipoEventoNombre(evento.tipo);
  if (evento.resumen !== null && evento.resumen !== '') return `${nombre} · ${evento.resumen}`;
  const tipo: string = evento.tipo;
  const d = esCodigoEvento(tipo) ? detalles[tipo](payloadDe(evento)) : null;
  return d === null ? nombre : `${nombre} · ${d}`;
}
