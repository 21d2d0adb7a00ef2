/*
 * Draws the herd list's empty state from two flags and hands every action back through callbacks;
 * it keeps no state of its own. `buscando` picks between two situations, no match or nothing
 * stored on the phone, and with it the title, the advice and the buttons. `conFiltros` refines
 * only the first, so three layouts are possible.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { CattleIcon, CattleSilhouette } from '../../../shared/widgets';

interface HaciendaVaciaProps {
  readonly buscando: boolean;
  /**
   * Matters only while `buscando` is true; without a search it changes neither the text nor the
   * buttons.
   */
  readonly conFiltros: boolean;
  readonly onBajar: () => void;
  readonly onAlta: () => void;
  /**
   * Reachable only from the button drawn when both flags are true.
   */
  readonly onLimpiarFiltros: () => void;
}

/** What the herd list shows when it lists no animal: why, and what can be done about it. */
export function HaciendaVacia({ buscando, conFiltros, onBajar, onAlta, onLimpiarFiltros }: HaciendaVaciaProps) {
  const titulo = buscando ? 'No hay coincidencias' : 'No hay hacienda en el teléfono';
  // Stands when there is no search, and matches the two buttons drawn then: download first, add an
  // animal second.
  let texto = 'Con señal, bajá la hacienda del establecimiento para trabajar sin conexión, o cargá un animal nuevo.';
  if (buscando) {
    texto = conFiltros ? 'Probá sacando algún filtro o con otro identificador.' : 'Probá con otra caravana, el RFID, el tatuaje o la marca.';
  }
  // A search without filters gets no button at all: there is nothing to clear, and the advice is
  // to type something else.
  return (
    <Box data-testid="hacienda-vacia" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, py: 5, gap: 1.5 }}>
      <Box aria-hidden="true" sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: AppColors.paleGreen, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CattleIcon silhouette={CattleSilhouette.bovino} size={40} color={AppColors.secondaryGreen} />
      </Box>
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
        {titulo}
      </Box>
      <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0, maxWidth: 340 }}>
        {texto}
      </Box>
      {buscando && conFiltros ? (
        <Button variant="outlined" startIcon={<FilterAltOffOutlined />} onClick={onLimpiarFiltros} data-testid="hacienda-limpiar-filtros" sx={{ minHeight: 48 }}>
          Limpiar filtros
        </Button>
      ) : null}
      {buscando ? null : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', maxWidth: 340, mt: 1 }}>
          <Button variant="contained" startIcon={<CloudDownloadOutlined />} onClick={onBajar} data-testid="hacienda-bajar" sx={{ minHeight: 56 }}>
            Bajar hacienda
          </Button>
          <Button variant="outlined" startIcon={<AddRounded />} onClick={onAlta} data-testid="hacienda-alta" sx={{ minHeight: 48 }}>
            Alta de animal
          </Button>
        </Box>
      )}
    </Box>
  );
}
