import type { SvgIconComponent } from '@mui/icons-material';
import BackHandOutlined from '@mui/icons-material/BackHandOutlined';
import BiotechOutlined from '@mui/icons-material/BiotechOutlined';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import CrueltyFreeOutlined from '@mui/icons-material/CrueltyFreeOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FactoryOutlined from '@mui/icons-material/FactoryOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FenceRounded from '@mui/icons-material/FenceRounded';
import GroupWorkOutlined from '@mui/icons-material/GroupWorkOutlined';
import HeartBrokenOutlined from '@mui/icons-material/HeartBrokenOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import ReportGmailerrorredRounded from '@mui/icons-material/ReportGmailerrorredRounded';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import SentimentSatisfiedAltOutlined from '@mui/icons-material/SentimentSatisfiedAltOutlined';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';

/** One kind of herd event; the flags say on what it may be recorded and on whom. */
export interface TipoEventoHacienda {
  /** The envelope's "tipo". */
  readonly codigo: string;
  readonly nombre: string;
  readonly icono: SvgIconComponent;
  /** May be recorded on a whole lot. */
  readonly admiteLote: boolean;
  /** The animals leave the stock; on an anonymous lot, heads per category are taken out. */
  readonly esBaja: boolean;
  /** Only for intact males. */
  readonly soloMachosEnteros: boolean;
  readonly soloHembras: boolean;
  /** May be recorded on a whole paddock. */
  readonly admitePotrero: boolean;
  /** Adds anonymous heads to a lot by category counts, so it never applies to identified animals. */
  readonly altaPorConteo: boolean;
}

type Marca = 'L' | 'B' | 'M' | 'H' | 'P' | 'C';

function tipo(codigo: string, nombre: string, icono: SvgIconComponent, marcas: readonly Marca[] = []): TipoEventoHacienda {
  return Object.freeze({
    codigo,
    nombre,
    icono,
    admiteLote: marcas.includes('L'),
    esBaja: marcas.includes('B'),
    soloMachosEnteros: marcas.includes('M'),
    soloHembras: marcas.includes('H'),
    admitePotrero: marcas.includes('P'),
    altaPorConteo: marcas.includes('C'),
  });
}

/**
 * The herd events a user can record, in the order every picker shows them. The
 * list is code: the server's catalogue only stamps each type's version.
 */
export const tiposEventoHacienda: readonly TipoEventoHacienda[] = Object.freeze([
  tipo('hacienda.traslado', 'Mover de potrero', FenceRounded, ['L']),
  tipo('hacienda.cambio_lote', 'Cambiar de lote', GroupWorkOutlined),
  tipo('hacienda.castracion', 'Castración', ContentCutRounded, ['M']),
  tipo('hacienda.denticion', 'Dentición', SentimentSatisfiedAltOutlined),
  tipo('hacienda.egreso', 'Venta o egreso', LocalShippingOutlined, ['L', 'B']),
  tipo('hacienda.muerte', 'Muerte', DoNotDisturbOnOutlined, ['L', 'B']),
  tipo('hacienda.perdida', 'Pérdida o robo', ReportGmailerrorredRounded, ['L', 'B']),
  tipo('hacienda.faena', 'Faena', FactoryOutlined, ['L', 'B']),
  tipo('reproduccion.servicio_natural', 'Servicio natural', FavoriteBorderRounded, ['L', 'H']),
  tipo('reproduccion.inseminacion', 'Inseminación (IA / IATF)', ScienceOutlined, ['H']),
  tipo('reproduccion.tacto', 'Tacto o ecografía', BackHandOutlined, ['H']),
  tipo('reproduccion.aborto', 'Aborto', HeartBrokenOutlined, ['H']),
  tipo('reproduccion.destete', 'Destete', ChildCareOutlined, ['L']),
  tipo('hacienda.nacimiento', 'Nacimientos en un lote', CrueltyFreeOutlined, ['L', 'C']),
  tipo('sanidad.vacunacion', 'Vacunación', VaccinesOutlined, ['L', 'P']),
  tipo('sanidad.desparasitacion', 'Desparasitación', BugReportOutlined, ['L', 'P']),
  tipo('sanidad.tratamiento', 'Tratamiento', MedicationOutlined, ['L']),
  tipo('sanidad.prueba_diagnostica', 'Prueba diagnóstica (resultado del vet o lab)', BiotechOutlined),
  tipo('sanidad.analisis_laboratorio', 'Análisis de laboratorio', ScienceOutlined, ['L']),
  tipo('hacienda.ingreso', 'Ingreso o compra a un lote', MoveToInboxOutlined, ['L', 'C']),
]);

/**
 * The calving, offered first by a picker that asks for it and routed to the calving
 * screen; not a herd event type, so the lookup never finds it.
 */
export const tipoEventoParto: TipoEventoHacienda = tipo('reproduccion.parto', 'Parto', EventAvailableOutlined, ['H']);

/** The listed type of a code. Callers pass listed codes only: any other is a fault, not a fallback. */
export function tipoEventoHacienda(codigo: string): TipoEventoHacienda {
  const encontrado = tiposEventoHacienda.find((t) => t.codigo === codigo);
  if (encontrado === undefined) throw new RangeError(`No herd event type has the code "${codigo}".`);
  return encontrado;
}
