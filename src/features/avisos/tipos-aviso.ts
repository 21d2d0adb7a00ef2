import type { SvgIconComponent } from '@mui/icons-material';
import ChildFriendlyOutlined from '@mui/icons-material/ChildFriendlyOutlined';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import TokenOutlined from '@mui/icons-material/TokenOutlined';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';

/** One kind of notice, whether the server sent it or the phone worked it out. */
export interface TipoAviso {
  /** The word notices carry under "tipo". */
  readonly tipo: string;
  readonly etiqueta: string;
  /** The preferences' section that lists it. */
  readonly grupo: string;
  readonly icono: SvgIconComponent;
  /** The establishment roles that see it; empty for every role. */
  readonly roles: readonly string[];
  /** Worked out on the phone, so it works without signal. */
  readonly enTelefono: boolean;
}

function tipo(
  codigo: string,
  etiqueta: string,
  grupo: string,
  icono: SvgIconComponent,
  roles: readonly string[],
  enTelefono: boolean,
): TipoAviso {
  return Object.freeze({ tipo: codigo, etiqueta, grupo, icono, roles: Object.freeze([...roles]), enTelefono });
}

const SANIDAD = ['dueno', 'encargado', 'asesor'];
const CAMPO = ['encargado', 'asesor'];
const OFICINA = ['dueno', 'admin'];

/** In the order of the preferences' sections and rows. */
export const tiposAviso: readonly TipoAviso[] = Object.freeze([
  tipo('tarea_sanitaria', 'Tareas del plan sanitario', 'Sanidad', VaccinesOutlined, SANIDAD, true),
  tipo('refuerzo', 'Refuerzos de vacuna', 'Sanidad', VaccinesOutlined, SANIDAD, false),
  tipo('parto_proximo', 'Partos probables próximos', 'Reproducción', ChildFriendlyOutlined, CAMPO, true),
  tipo('parto_vencido', 'Partos vencidos sin registrar', 'Reproducción', ChildFriendlyOutlined, CAMPO, true),
  tipo('recategorizacion', 'Recategorizaciones sugeridas', 'Hacienda', SwapVertRounded, ['encargado'], false),
  tipo('documento_vence', 'Documentos por vencer', 'Documentos', DescriptionOutlined, OFICINA, true),
  tipo('consulta_nueva', 'Consultas de compradores', 'Comercial', ForumOutlined, OFICINA, false),
  tipo('toma_nueva', 'Tomas de tokens', 'Comercial', TokenOutlined, OFICINA, false),
  tipo('pago_informado', 'Anticipos por confirmar', 'Comercial', PaymentsOutlined, OFICINA, false),
  tipo('entrega_proxima', 'Entregas de contratos', 'Comercial', LocalShippingOutlined, OFICINA, false),
  tipo('busco_coincide', 'Compradores que buscan tu hacienda', 'Comercial', ManageSearchRounded, OFICINA, false),
  tipo('sync_pendiente', 'Cargas sin subir hace más de 48 h', 'Este teléfono', CloudOffRounded, [], true),
]);

/** None for a code the app does not know; the server may send such codes. */
export function tipoAviso(codigo: string): TipoAviso | null {
  return tiposAviso.find((t) => t.tipo === codigo) ?? null;
}

export function iconoAviso(codigo: string): SvgIconComponent {
  return tipoAviso(codigo)?.icono ?? NotificationsNoneRounded;
}
