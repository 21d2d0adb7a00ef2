import { Evento } from '../../core/eventos/codigos';
import type { ReactNode } from 'react';
import { CapturaDocumentoScreen } from '../documentacion';
import { EventoHaciendaScreen, elegirTipoEventoHacienda, type ContextoPantalla } from '../eventos';
import { AltaAnimalScreen, haciendaRepoProvider, lotesActivoProvider } from '../hacienda';
import { MangaInicioScreen } from '../manga';
import { PesajeScreen } from '../pesajes';
import { PartoScreen } from '../reproduccion';
import { registrarSanidad } from '../sanidad';
import type { QuickActionId } from './quick-action';

type AccionDirecta = Exclude<QuickActionId, 'evento' | 'servicio' | 'sanidad'>;

/** The page of each action that opens one at once, without asking anything first. */
const PAGINAS: Readonly<Record<AccionDirecta, () => ReactNode>> = {
  manga: () => <MangaInicioScreen />,
  alta: () => <AltaAnimalScreen lote={null} devolverResultado={false} />,
  pesaje: () => <PesajeScreen hacienda={haciendaRepoProvider} lotes={lotesActivoProvider} />,
  tacto: () => <EventoHaciendaScreen tipo={Evento.tacto} animales={[]} />,
  parto: () => <PartoScreen madre={null} hacienda={haciendaRepoProvider} />,
  documento: () => <CapturaDocumentoScreen animalId={null} tipoInicial={null} devolverId={false} />,
};

/** The event types' module each action that asks for a type offers. */
const MODULOS: Readonly<Record<'evento' | 'servicio', string>> = { evento: 'hacienda', servicio: 'reproduccion' };

/**
 * Opens what records the chosen quick action, as a page over the shell, and
 * completes when that page is closed (or at once when a picker is dismissed or the
 * shell is gone meanwhile). No page's result is used.
 */
export async function abrirAccion(contexto: ContextoPantalla, id: QuickActionId): Promise<void> {
  switch (id) {
    case 'evento':
    case 'servicio': {
      const tipo = await elegirTipoEventoHacienda(contexto, { modulo: MODULOS[id] });
      if (tipo === null || !contexto.sigueMostrada()) return;
      await contexto.navigator.push(<EventoHaciendaScreen tipo={tipo.codigo} animales={[]} />);
      return;
    }
    case 'sanidad':
      await registrarSanidad(contexto);
      return;
    default:
      await contexto.navigator.push(PAGINAS[id]());
  }
}
