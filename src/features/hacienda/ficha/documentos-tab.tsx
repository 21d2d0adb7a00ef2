/*
 * Draws the documents tab of a record card from two independent sources. The phone's documents
 * come from a provider and are narrowed to the animal, so they show at once and follow new
 * registrations; the server's list is downloaded when the tab opens. Below the phone's rows goes
 * one of four things: a spinner, a line saying signal is needed, a line saying there is nothing,
 * or the server's rows without those the phone already lists.
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Animal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { useNavigator } from '../../../shared/navigation';
import { documentosVistaProvider, type DocumentoVista } from '../../documentos';
import { DocFila } from './doc-fila';
import { documentosDelAnimal, documentosDelServidor, marcaDocumento } from './documentos-datos';
import { MarcaProcedencia } from './marca-procedencia';
import { useDescargaAlAbrir } from './use-descarga-al-abrir';
import { PaginaPorVenir } from '../../../shared/widgets';

/**
 * Used when the provider has no data to give, so that the filter still gets a list; the tab then
 * draws as if the phone held no documents.
 */
const NINGUNO: readonly DocumentoVista[] = [];

function Secundario({ texto, testId }: { texto: string; testId: string }) {
  return (
    <Box component="p" data-testid={testId} sx={{ ...AppText.secondary(), m: 0, px: '4px' }}>
      {texto}
    </Box>
  );
}

/** The documents linked to the animal: those photographed on the phone, then those the server holds. */
export function DocumentosTab({ animal }: { readonly animal: Animal }) {
  const navigator = useNavigator();
  // Filtered again on each drawing, which is how a document registered while the tab is open
  // appears without another download.
  const locales = documentosDelAnimal(dataOf(useProvider(documentosVistaProvider)) ?? NINGUNO, animal.id);
  const servidor = useDescargaAlAbrir(animal, (repo, est, id) => repo.documentos(est, id));

  // The order of the checks matters. Loading comes first, so a pending answer is not reported as
  // lack of signal, and null comes before the length is read. An empty server list gets the "none
  // linked" line only if the phone has none either; otherwise the last branch simply adds no rows.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '16px' }}>
      <Button
        variant="outlined"
        startIcon={<PhotoCameraOutlined />}
        data-testid="ficha-foto-documento"
        onClick={() => void navigator.push(<PaginaPorVenir titulo="Foto de documento" />)}
        sx={{ minHeight: 48 }}
      >
        Foto de documento para este animal
      </Button>
      {locales.map((v) => (
        <DocFila key={v.documento.id} titulo={v.documento.titulo} marca={<MarcaProcedencia marca={marcaDocumento(v)} />} data-testid={`doc-${v.documento.id}`} />
      ))}
      {servidor.cargando ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <CircularProgress size={28} aria-label="Buscando los documentos del servidor" />
        </Box>
      ) : servidor.valor === null ? (
        <Secundario testId="docs-sin-senal" texto="Los documentos del servidor se ven con señal." />
      ) : servidor.valor.length === 0 && locales.length === 0 ? (
        <Secundario testId="docs-vacio" texto="No hay documentos vinculados a este animal." />
      ) : (
        documentosDelServidor(servidor.valor, locales).map((d, i) => (
          // The server's list is shown as it came: a position names one row.
          <DocFila key={i} titulo={d.titulo} marca={<MarcaProcedencia marca={d.nivel} />} data-testid="doc-servidor" />
        ))
      )}
    </Box>
  );
}
