import type { CanalRespuesta, Consulta, EstadoConsulta } from '../consulta';
import { enlaceSeguro, enlaceTelefono } from '../abrir-link';

export const TITULO_CONSULTAS = 'Consultas de compradores';

const ETIQUETAS: Readonly<Record<EstadoConsulta, string>> = { nueva: 'Nuevas', respondida: 'Respondidas', cerrada: 'Cerradas' };

/** A filter pill's label: the state and how many enquiries of the whole list are in it. */
export function etiquetaFiltro(estado: EstadoConsulta, consultas: readonly Consulta[]): string {
  return `${ETIQUETAS[estado]} (${consultas.filter((c) => c.estado === estado).length})`;
}

export function delEstado(consultas: readonly Consulta[], estado: EstadoConsulta): Consulta[] {
  return consultas.filter((c) => c.estado === estado);
}

export function textoVacio(estado: EstadoConsulta): string {
  return estado === 'nueva'
    ? 'No hay consultas nuevas. Cuando un comprador escribe desde tu perfil u oferta, aparece acá.'
    : 'No hay consultas en este estado.';
}

/** Company, country and kind of buyer, those present; none when none is. */
export function lineaComprador(c: Consulta): string | null {
  const partes = [c.empresa, c.pais, c.tipoComprador?.replaceAll('_', ' ') ?? null].filter((p): p is string => p !== null);
  return partes.length === 0 ? null : partes.join(' · ');
}

/** The offer asked about and the volume, those present; none when neither is. */
export function lineaOferta(c: Consulta): string | null {
  const partes = [c.ofertaTitulo === null ? null : `Por «${c.ofertaTitulo}»`, c.volumen].filter((p): p is string => p !== null);
  return partes.length === 0 ? null : partes.join(' · ');
}

export interface Respuesta {
  readonly etiqueta: string;
  readonly tipo: 'whatsapp' | 'mail' | 'llamar';
  readonly enlace: string;
  readonly canal: CanalRespuesta;
  readonly testId: string | null;
}

/**
 * The ways to answer that the enquiry offers. A link of the server is offered only
 * in the one scheme its button needs: a chat link on the web, a mail draft, a call.
 */
export function respuestasDe(c: Consulta): Respuesta[] {
  const respuestas: Respuesta[] = [];
  const wa = c.whatsappUrl === null ? null : enlaceSeguro(c.whatsappUrl, 'https:');
  if (wa !== null) respuestas.push({ etiqueta: 'Responder por WhatsApp', tipo: 'whatsapp', enlace: wa, canal: 'whatsapp', testId: `consulta-wa-${c.id}` });
  const mail = c.mailtoUrl === null ? null : enlaceSeguro(c.mailtoUrl, 'mailto:');
  if (mail !== null) respuestas.push({ etiqueta: 'Responder por email', tipo: 'mail', enlace: mail, canal: 'email', testId: `consulta-mail-${c.id}` });
  const tel = c.telefono === null ? null : enlaceTelefono(c.telefono);
  if (tel !== null) respuestas.push({ etiqueta: 'Llamar', tipo: 'llamar', enlace: tel, canal: 'telefono', testId: null });
  return respuestas;
}

export interface AccionEstado {
  readonly etiqueta: string;
  readonly estado: EstadoConsulta;
  readonly canal: CanalRespuesta | null;
  readonly testId: string | null;
}

/** The state buttons of an enquiry: reopen a closed one; close any other, and mark a new one answered. */
export function accionesDe(c: Consulta): AccionEstado[] {
  if (c.estado === 'cerrada') return [{ etiqueta: 'Reabrir', estado: 'nueva', canal: null, testId: `consulta-reabrir-${c.id}` }];
  const acciones: AccionEstado[] = [{ etiqueta: 'Cerrar', estado: 'cerrada', canal: null, testId: `consulta-cerrar-${c.id}` }];
  if (c.estado === 'nueva') acciones.push({ etiqueta: 'Ya la respondí', estado: 'respondida', canal: 'otro', testId: `consulta-respondida-${c.id}` });
  return acciones;
}

export const MENSAJE_NO_ABRIO = 'No se pudo abrir la aplicación.';
