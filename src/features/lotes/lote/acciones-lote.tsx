/*
 * Carries out the lot screen's three recording actions: moving the lot, loading heads and
 * registering another event. Each one opens a picker or screen through the navigator, waits for
 * the answer, and stops if there is none or the lot screen is gone. Moves and head loads then go
 * to the lot service inside a shared wrapper that turns known refusals into messages. Other events
 * are handed to the event screen, which receives the view.
 */
import type { ProviderContainer } from '../../../providers/container';
import { hapticsProvider } from '../../../providers/haptics-provider';
import { elegirOpcion, type Opcion } from '../../../shared/widgets';
import { catalogosProvider } from '../../catalogos';
import { SinContextoException } from '../../carga';
import { EventoHaciendaScreen, type ContextoPantalla, type TipoEventoHacienda } from '../../eventos';
import { elegirPotrero } from '../../potreros';
import { dataOf } from '../../../providers/container';
import { CargarCabezasScreen } from '../cabezas/cargar-cabezas-screen';
import { LoteSinCabezasException } from '../lote-sin-cabezas-exception';
import { loteServiceProvider } from '../lote-service';
import type { LoteVista } from '../lote-vista';
import { tiposEventoDelLote } from '../lote-textos';

/** What the lot screen does on its buttons, each step only while the screen is still shown. */
export class AccionesLote {
  readonly #container: ProviderContainer;
  readonly #ctx: ContextoPantalla;
  readonly #mostrar: (texto: string) => void;

  /** `mostrar` draws a transient message on the lot screen. */
  constructor(container: ProviderContainer, ctx: ContextoPantalla, mostrar: (texto: string) => void) {
    this.#container = container;
    this.#ctx = ctx;
    this.#mostrar = mostrar;
  }

  async mover(vista: LoteVista): Promise<void> {
    const l = vista.lote;
    const potrero = await elegirPotrero(this.#ctx.navigator, l.potreroId, { titulo: `¿A qué potrero va «${l.nombre}»?` });
    // Undefined means the picker was left without a paddock. The screen is checked again here
    // because it may have gone while the picker was open.
    if (potrero === undefined || !this.#ctx.sigueMostrada()) return;
    await this.#avisandoRechazo(async () => {
      await this.#container.read(loteServiceProvider).mover(vista, potrero.id);
      this.#mostrar(`${l.nombre} → ${potrero.nombre}. Guardado.`);
    });
  }

  async cargarCabezas(vista: LoteVista): Promise<void> {
    const l = vista.lote;
    // A catalogue that is not loaded yet gives an empty list of categories instead of failing.
    const categorias = dataOf(this.#container.read(catalogosProvider))?.categoriasDe(l.especie) ?? [];
    const conteo = await this.#ctx.navigator.push<Map<string, number>>(
      <CargarCabezasScreen titulo={`Cabezas para ${l.nombre}`} categorias={categorias} />,
    );
    // A map alone is not enough: {vaca: 0} has no count of at least 1, so nothing is recorded.
    if (conteo === undefined || ![...conteo.values()].some((n) => n >= 1) || !this.#ctx.sigueMostrada()) return;
    await this.#avisandoRechazo(() => this.#container.read(loteServiceProvider).cargarCabezas(l, conteo));
  }

  async otroEvento(vista: LoteVista): Promise<void> {
    const opciones: Opcion<TipoEventoHacienda>[] = tiposEventoDelLote(vista.lote.anonimo).map((t) => ({ valor: t, titulo: t.nombre }));
    const elegida = await elegirOpcion(this.#ctx.navigator, opciones, '¿Qué evento para el lote?');
    // A picker left without a choice and a choice without a value both become null, so one test
    // covers them.
    const tipo = elegida?.valor ?? null;
    if (tipo === null || !this.#ctx.sigueMostrada()) return;
    await this.#ctx.navigator.push(<EventoHaciendaScreen tipo={tipo.codigo} animales={[]} lote={vista} />);
  }

  /**
   * A refusal the user can act on (a lot with nothing to move, a session that ended
   * meanwhile) is told in a message; anything else is a fault and goes on.
   */
  async #avisandoRechazo(accion: () => Promise<unknown>): Promise<void> {
    try {
      await accion();
    } catch (e) {
      if (!(e instanceof LoteSinCabezasException || e instanceof SinContextoException)) throw e;
      this.#container.read(hapticsProvider).heavy();
      // The vibration comes even if the screen has gone; the message needs the screen to draw on.
      if (this.#ctx.sigueMostrada()) this.#mostrar(e.message);
    }
  }
}
