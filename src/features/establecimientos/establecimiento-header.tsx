import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { useNavigator } from '../../shared/navigation';
import { GarventoHeader, useSigueMostrada } from '../../shared/widgets';
import { AvisosScreen, avisosNoLeidosProvider } from '../avisos';
import { cambiarEstablecimiento } from './cambiar-establecimiento';
import { establecimientoActivoProvider, establecimientosProvider } from './establecimientos-providers';
import { lugarDe } from './linea-del-establecimiento';
import { showEstablecimientoSelector } from './selector-establecimiento';

interface EstablecimientoHeaderProps {
  /** The dark variant, for the chute. */
  readonly oscuro?: boolean;
}

interface Aviso {
  readonly texto: string;
  /** A new key per message: the one on screen goes before the next comes in. */
  readonly clave: number;
}

/** The header of the active establishment: a tap on its name switches establishment, the bell opens the notices. */
export function EstablecimientoHeader({ oscuro = false }: EstablecimientoHeaderProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const sigue = useSigueMostrada();
  const activo = dataOf(useProvider(establecimientoActivoProvider));
  const noLeidos = useProvider(avisosNoLeidosProvider);
  const [aviso, setAviso] = useState<Aviso | null>(null);

  const elegirOtro = () =>
    cambiarEstablecimiento({
      activoId: activo?.id ?? null,
      elegir: () => showEstablecimientoSelector(navigator),
      nombreDe: (id) => dataOf(container.read(establecimientosProvider))?.find((e) => e.id === id)?.nombre ?? null,
      sigue,
      avisar: (texto) => setAviso((anterior) => ({ texto, clave: (anterior?.clave ?? 0) + 1 })),
    });

  return (
    <>
      <GarventoHeader
        data-testid="shell-establecimiento"
        titulo={activo?.nombre ?? 'Elegí establecimiento'}
        subtitulo={activo === null ? '' : lugarDe(activo)}
        noLeidos={noLeidos}
        oscuro={oscuro}
        onTapEstablecimiento={() => void elegirOtro()}
        onTapAvisos={() => void navigator.push(<AvisosScreen />)}
      />
      {aviso === null ? null : (
        <Snackbar
          key={aviso.clave}
          open
          autoHideDuration={4000}
          onClose={(_e, motivo) => motivo !== 'clickaway' && setAviso(null)}
          message={aviso.texto}
          slotProps={{ content: { 'data-testid': 'aviso-establecimiento' } as object }}
          // Above the bottom bar of the shell, which gives its height in this variable.
          sx={{ bottom: 'calc(var(--garvento-inset-inferior, 0px) + 16px)' }}
        />
      )}
    </>
  );
}
