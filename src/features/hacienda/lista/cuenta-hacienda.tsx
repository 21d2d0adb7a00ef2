/*
 * Shows the herd count by subscribing to the list's view and leaving the wording to a shared text
 * helper. Reading the view here keeps that subscription in this small component.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import type { ListaHacienda } from './lista-hacienda';
import { textoCuenta } from './hacienda-textos';
import { useVistaLista } from './use-lista-hacienda';

/**
 * Built once at module level; equal-width digits and no wrapping keep the heading steady as the
 * number changes.
 */
const ESTILO = { ...AppText.body({ color: AppColors.mutedGrey, weight: 600 }), fontFeatureSettings: '"tnum" 1', whiteSpace: 'nowrap' };

/** Beside the heading: how many animals the list holds, of the total while searching. */
export const CuentaHacienda = memo(function CuentaHacienda({ lista, buscando, total }: { readonly lista: ListaHacienda; readonly buscando: boolean; readonly total: number }) {
  const vista = useVistaLista(lista);
  return (
    <Box data-testid="hacienda-cuenta" role="status" sx={ESTILO}>
      {textoCuenta(buscando, vista.cantidad, total)}
    </Box>
  );
});
