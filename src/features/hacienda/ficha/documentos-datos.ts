import { isJsonMap, type JsonMap } from '../../../core/integrity/json';
import { TrustLevel } from '../../../shared/widgets';
import type { DocumentoVista } from '../../documentos';
import { procedencia } from './timeline-ficha';

/** The phone's documents linked to the animal, in the order given (newest first). */
export function documentosDelAnimal(vistas: readonly DocumentoVista[], animalId: string): DocumentoVista[] {
  return vistas.filter((v) => v.documento.vinculos.includes(animalId));
}

/**
 * A phone document's provenance: on the phone until the server has accepted its
 * version; then, and for a document that came from the server, its trust.
 */
export function marcaDocumento(vista: DocumentoVista): 'telefono' | TrustLevel {
  const sinAceptar = vista.documento.local && vista.estadoEnvio !== 'aceptado';
  return procedencia({ local: sinAceptar, confianza: vista.documento.confianza });
}

interface DocumentoServidor {
  readonly titulo: string;
  readonly nivel: TrustLevel;
}

/**
 * The server's documents of the animal, as rows; those the phone already lists
 * (the same document id) are not listed twice.
 */
export function documentosDelServidor(lista: readonly JsonMap[], locales: readonly DocumentoVista[]): DocumentoServidor[] {
  const enElTelefono = new Set(locales.map((v) => v.documento.id));
  return lista
    .filter((d) => isJsonMap(d) && !(typeof d['id'] === 'string' && enElTelefono.has(d['id'])))
    .map((d) => ({
      titulo: typeof d['titulo'] === 'string' ? d['titulo'] : 'Documento',
      nivel: d['confianza'] === 'integridad_registrada' ? TrustLevel.integridadRegistrada : TrustLevel.declarado,
    }));
}
