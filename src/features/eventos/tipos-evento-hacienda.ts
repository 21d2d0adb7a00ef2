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

import { CODIGOS_EVENTO_HACIENDA, Evento, type CodigoEventoHacienda } from '../../core/eventos/codigos';
import { banderasEventoHacienda, banderasParto, type BanderasEventoHacienda } from '../../core/eventos/reglas-evento';

/** One kind of herd event; the flags say on what it may be recorded and on whom. */
export interface TipoEventoHacienda extends BanderasEventoHacienda {
  /** The envelope's "tipo". */
  readonly codigo: CodigoEventoHacienda | typeof Evento.parto;
  readonly nombre: string;
  readonly icono: SvgIconComponent;
}

interface Presentacion {
  readonly nombre: string;
  readonly icono: SvgIconComponent;
}

const presentacion = {
  [Evento.traslado]: { nombre: 'Mover de potrero', icono: FenceRounded },
  [Evento.cambioLote]: { nombre: 'Cambiar de lote', icono: GroupWorkOutlined },
  [Evento.castracion]: { nombre: 'Castración', icono: ContentCutRounded },
  [Evento.denticion]: { nombre: 'Dentición', icono: SentimentSatisfiedAltOutlined },
  [Evento.egreso]: { nombre: 'Venta o egreso', icono: LocalShippingOutlined },
  [Evento.muerte]: { nombre: 'Muerte', icono: DoNotDisturbOnOutlined },
  [Evento.perdida]: { nombre: 'Pérdida o robo', icono: ReportGmailerrorredRounded },
  [Evento.faena]: { nombre: 'Faena', icono: FactoryOutlined },
  [Evento.servicioNatural]: { nombre: 'Servicio natural', icono: FavoriteBorderRounded },
  [Evento.inseminacion]: { nombre: 'Inseminación (IA / IATF)', icono: ScienceOutlined },
  [Evento.tacto]: { nombre: 'Tacto o ecografía', icono: BackHandOutlined },
  [Evento.aborto]: { nombre: 'Aborto', icono: HeartBrokenOutlined },
  [Evento.destete]: { nombre: 'Destete', icono: ChildCareOutlined },
  [Evento.nacimiento]: { nombre: 'Nacimientos en un lote', icono: CrueltyFreeOutlined },
  [Evento.vacunacion]: { nombre: 'Vacunación', icono: VaccinesOutlined },
  [Evento.desparasitacion]: { nombre: 'Desparasitación', icono: BugReportOutlined },
  [Evento.tratamiento]: { nombre: 'Tratamiento', icono: MedicationOutlined },
  [Evento.pruebaDiagnostica]: { nombre: 'Prueba diagnóstica (resultado del vet o lab)', icono: BiotechOutlined },
  [Evento.analisisLaboratorio]: { nombre: 'Análisis de laboratorio', icono: ScienceOutlined },
  [Evento.ingreso]: { nombre: 'Ingreso o compra a un lote', icono: MoveToInboxOutlined },
} satisfies Record<CodigoEventoHacienda, Presentacion>;

function tipo(
  codigo: TipoEventoHacienda['codigo'],
  { nombre, icono }: Presentacion,
  banderas: BanderasEventoHacienda,
): TipoEventoHacienda {
  return Object.freeze({ codigo, nombre, icono, ...banderas });
}

/**
 * The herd events a user can record, in the order every picker shows them. The
 * list is code: the server's catalogue only stamps each type's version.
 */
export const tiposEventoHacienda: readonly TipoEventoHacienda[] = Object.freeze(
  CODIGOS_EVENTO_HACIENDA.map((codigo) => tipo(codigo, presentacion[codigo], banderasEventoHacienda[codigo])),
);

/**
 * The calving, offered first by a picker that asks for it and routed to the calving
 * screen; not a herd event type, so the lookup never finds it.
 */
export const tipoEventoParto: TipoEventoHacienda = tipo(
  Evento.parto,
  { nombre: 'Parto', icono: EventAvailableOutlined },
  banderasParto,
);

/** The listed type of a code. Callers pass listed codes only: any other is a fault, not a fallback. */
export function tipoEventoHacienda(codigo: string): TipoEventoHacienda {
  const encontrado = tiposEventoHacienda.find((t) => t.codigo === codigo);
  if (encontrado === undefined) throw new RangeError(`No herd event type has the code "${codigo}".`);
  return encontrado;
}
