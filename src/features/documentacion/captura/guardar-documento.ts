import type { ArchivoRef } from '../../../core/integrity/sobre/archivo-ref';
import type { ProviderContainer } from '../../../providers/container';
import { registroServiceProvider, SinContextoException } from '../../carga';
import type { TipoDocumento } from '../../catalogos';
import { archivoStoreProvider } from '../../documentos';
import type { FormDocumento } from './captura-documento-estado';

/**
 * Stores every page in the file store, in page order, then records the document's
 * first version with them; answers the new document id. Pages stored before a
 * failure stay stored and queued, and a new attempt finds them there.
 */
export async function guardarDocumento(
  container: ProviderContainer,
  f: FormDocumento,
  tipo: TipoDocumento,
  establecimientoId: string,
): Promise<string> {
  const store = container.read(archivoStoreProvider);
  const archivos: ArchivoRef[] = [];
  for (const pagina of f.paginas) archivos.push(await store.guardar(pagina.bytes, establecimientoId));
  return container.read(registroServiceProvider).registrarDocumento({
    archivos,
    emisor: f.emisor,
    emitidoEn: f.emitidoEn,
    privacidad: tipo.privacidadDefault,
    tipo: tipo.codigo,
    titulo: f.titulo,
    venceEn: f.venceEn,
    vinculos: f.animales.map((a) => ['animal', a.id] as const),
  });
}

/** What the form says when a save fails: the missing context's own sentence, or the error's text. */
export function mensajeErrorGuardar(error: unknown): string {
  if (error instanceof SinContextoException) return error.message;
  return `No se pudo guardar: ${error instanceof Error ? error.message : String(error)}`;
}
