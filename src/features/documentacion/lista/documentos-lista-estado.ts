import type { Instant } from '../../../core/valores/instant';
import { fechaCorta } from '../../../shared/format';
import { BadgeTone, TrustLevel } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { documentoVencido, type DocumentoVista } from '../../documentos';

/** The document's expiry has passed: from the day after its expiry day. */
export function vistaVencida(vista: DocumentoVista, ahora: Instant): boolean {
  const vence = vista.documento.venceEn;
  return vence !== null && documentoVencido(vence, ahora);
}

/** Type name, pages and expiry, joined with " · "; the type is left out while the catalogue does not name it. */
export function detalleDocumento(vista: DocumentoVista, catalogos: Catalogos | null, ahora: Instant): string {
  const partes: string[] = [];
  const tipo = catalogos?.tiposDocumento.find((t) => t.codigo === vista.documento.tipo);
  if (tipo !== undefined) partes.push(tipo.nombre);
  partes.push(`${vista.paginas} ${vista.paginas === 1 ? 'página' : 'páginas'}`);
  const vence = vista.documento.venceEn;
  if (vence !== null) partes.push(`${vistaVencida(vista, ahora) ? 'venció' : 'vence'} ${fechaCorta(vence)}`);
  return partes.join(' · ');
}

/** The record's badge: its state while it is the phone's and not accepted, its trust otherwise. */
type InsigniaRegistro =
  | { readonly tipo: 'rechazado' | 'telefono' }
  | { readonly tipo: 'confianza'; readonly nivel: TrustLevel };

export function insigniaRegistro(vista: DocumentoVista): InsigniaRegistro {
  if (vista.estadoEnvio !== 'aceptado' && vista.documento.local) {
    return { tipo: vista.estadoEnvio === 'rechazado' ? 'rechazado' : 'telefono' };
  }
  const nivel = vista.documento.confianza === 'integridad_registrada' ? TrustLevel.integridadRegistrada : TrustLevel.declarado;
  return { tipo: 'confianza', nivel };
}

interface InsigniaFotos {
  readonly subidas: boolean;
  readonly texto: string;
  readonly tono: BadgeTone;
}

export function insigniaFotos(vista: DocumentoVista): InsigniaFotos {
  return vista.fotosSubidas
    ? { subidas: true, texto: 'Fotos subidas', tono: BadgeTone.success }
    : { subidas: false, texto: `Fotos subiendo ${vista.subidas}/${vista.paginas}`, tono: BadgeTone.neutral };
}
