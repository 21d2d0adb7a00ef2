import { useProvider } from '../../providers/container-context';
import { BadgeTone, InlineAlert } from '../../shared/widgets';
import { puedeCargarProvider } from './permiso-carga';
import { SinContextoException } from './sin-contexto-exception';

/** Whether the session may record in the active establishment, again whenever the session or the establishment changes. */
export function usePuedeCargar(): boolean {
  return useProvider(puedeCargarProvider);
}

/** The one sentence a screen shows where it withholds a way to record from a role that only reads. */
export function AvisoSoloLectura() {
  return <InlineAlert text={SinContextoException.SOLO_LECTURA} tone={BadgeTone.info} data-testid="solo-lectura" />;
}
