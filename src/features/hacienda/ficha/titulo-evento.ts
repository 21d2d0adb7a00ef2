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

/** What the title adds to the type's name, read from the payload of the types that say it in one word. */
function detalle(tipo: string, p: JsonMap): string | null {
  switch (tipo) {
    case 'hacienda.pesaje': {
      const peso = texto(p['peso_kg']);
      return peso === null ? null : `${decimalAr(peso)} kg`;
    }
    case 'hacienda.condicion_corporal': {
      const valor = texto(p['valor']);
      return valor === null ? null : `CC ${decimalAr(valor)}`;
    }
    case 'reproduccion.tacto':
      return detalleTacto(p);
    case 'sanidad.vacunacion':
      return texto(p['producto_nombre']);
    case 'hacienda.identificacion': {
      const identificacion = p['identificacion'];
      return isJsonMap(identificacion) ? texto(identificacion['valor']) : null;
    }
    default:
      return null;
  }
}

/**
 * The one-line title of a recorded event: the type's name, then the server's
 * summary or the detail the payload gives. A correction or an annulment keeps the
 * title of what it changes.
 */
export function tituloEvento(evento: EventoLocal, catalogos: Catalogos): string {
  const nombre = catalogos.tipoEventoNombre(evento.tipo);
  if (evento.resumen !== null && evento.resumen !== '') return `${nombre} · ${evento.resumen}`;
  const d = detalle(evento.tipo, payloadDe(evento));
  return d === null ? nombre : `${nombre} · ${d}`;
}
