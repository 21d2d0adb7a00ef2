import { PaginaPorVenir } from '../../shared/widgets';

interface CapturaDocumentoScreenProps {
  /** The animal the new document is linked to. */
  readonly animalId?: string | null;
  /** The document type code to start with. */
  readonly tipoInicial?: string | null;
  /** Closes with the new document's id instead of showing its own success view. */
  readonly devolverId?: boolean;
}

/** Photographing a paper document and recording it. */
export function CapturaDocumentoScreen(_props: CapturaDocumentoScreenProps) {
  return <PaginaPorVenir titulo="Foto de documento" />;
}
