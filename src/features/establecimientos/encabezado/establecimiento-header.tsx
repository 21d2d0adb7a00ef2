import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { useMensaje } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { ALTO_BLOQUE_INFERIOR, GarventoHeader, useSigueMostrada } from '../../../shared/widgets';
import { AvisosScreen, avisosNoLeidosProvider } from '../../avisos';
import { cambiarEstablecimiento } from './cambiar-establecimiento';
import { establecimientoActivoProvider, establecimientosProvider } from '../establecimientos-providers';
import { lugarDe } from '../linea-del-establecimiento';
import { showEstablecimientoSelector } from './selector-establecimiento';

interface EstablecimientoHeaderProps {
  /** The dark variant, for the chute. */
  readonly oscuro?: boolean;
}

/** The header of the active establishment: a tap on its name switches establishment, the bell opens the notices. */
export function EstablecimientoHeader({ oscuro = false }: EstablecimientoHeaderProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const sigue = useSigueMostrada();
  const activo = dataOf(useProvider(establecimientoActivoProvider));
  const noLeidos = useProvider(avisosNoLeidosProvider);
  // The header is drawn on a tab of the shell: its message stands above the bottom bar.
  const avisar = useMensaje({ testId: 'aviso-establecimiento', abajo: `calc(${ALTO_BLOQUE_INFERIOR} + 16px)` });

  const elegirOtro = () =>
    cambiarEstablecimiento({
      activoId: activo?.id ?? null,
      elegir: () => showEstablecimientoSelector(navigator),
      nombreDe: (id) => dataOf(container.read(establecimientosProvider))?.find((e) => e.id === id)?.nombre ?? null,
      sigue,
      avisar,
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
    </>
  );
}
