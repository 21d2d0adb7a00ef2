import { elegirOpcion } from '../../shared/widgets';
import type { ContextoPantalla } from './contexto-pantalla';
import { tiposParaElegir, type OpcionesTipoEvento } from './tipos-para-elegir';
import type { TipoEventoHacienda } from './tipos-evento-hacienda';

/** Asks "¿Qué evento?" over the herd event types; the chosen type, or none when the picker is dismissed. */
export async function elegirTipoEventoHacienda(
  contexto: ContextoPantalla,
  opciones: OpcionesTipoEvento = {},
): Promise<TipoEventoHacienda | null> {
  const tipos = tiposParaElegir(opciones).map((t) => ({ valor: t, titulo: t.nombre }));
  const elegida = await elegirOpcion(contexto.navigator, tipos, '¿Qué evento?');
  return elegida?.valor ?? null;
}
