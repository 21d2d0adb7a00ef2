/*
 * Checks which page is pushed for a quick action, and when nothing is pushed. Every test builds a
 * ContextoDePrueba, hands it the answers its sheets and pickers will give, awaits abrirAccion or
 * cargarDesdeShell, and then reads what was presented and what was pushed. The first group calls
 * abrirAccion directly; the second goes through the quick actions sheet, so its first answer is an
 * action and not an event type.
 */
import { describe, expect, it } from 'vitest';
import { ContextoDePrueba, type Respuesta } from '../../test-support/contexto-de-prueba';
import type { Opcion } from '../../shared/widgets';
import { CapturaDocumentoScreen } from '../documentacion';
import { EventoHaciendaScreen, tipoEventoHacienda, type TipoEventoHacienda } from '../eventos';
import { AltaAnimalScreen, haciendaRepoProvider, lotesActivoProvider } from '../hacienda';
import { MangaInicioScreen } from '../manga';
import { PesajeScreen } from '../pesajes';
import { PartoScreen } from '../reproduccion';
import { abrirAccion } from './abrir-accion';
import { cargarDesdeShell } from './cargar-desde-shell';
import { quickActions, type QuickActionId } from './quick-action';

/**
 * Reduces each pushed page to its component and props, so a comparison also fails on an extra page
 * or a different order.
 */
const paginas = (contexto: ContextoDePrueba) => contexto.empujadas.map((p) => [p.type, p.props]);
/**
 * Reads the first thing presented as the event type picker, so it fits only a test where
 * abrirAccion is called without the sheet before it.
 */
const ofrecidos = (contexto: ContextoDePrueba) =>
  (contexto.presentados[0]!.props as { opciones: Opcion<TipoEventoHacienda>[] }).opciones.map((o) => o.valor!.codigo);
/**
 * Has the shape of a picked option, with the event type under valor, because that is what the
 * picker is answered with.
 */
const elegido = (codigo: string) => ({ valor: tipoEventoHacienda(codigo) });
const accion = (id: QuickActionId) => quickActions.find((a) => a.id === id)!;

describe('the pages of the quick actions', () => {
  it.each<[QuickActionId, unknown, object]>([
    ['manga', MangaInicioScreen, {}],
    ['alta', AltaAnimalScreen, { lote: null, devolverResultado: false }],
    ['pesaje', PesajeScreen, { hacienda: haciendaRepoProvider, lotes: lotesActivoProvider }],
    ['tacto', EventoHaciendaScreen, { tipo: 'reproduccion.tacto', animales: [] }],
    ['parto', PartoScreen, { madre: null, hacienda: haciendaRepoProvider }],
    ['documento', CapturaDocumentoScreen, { animalId: null, tipoInicial: null, devolverId: false }],
  ])('"%s" opens its page at once', async (id, pantalla, props) => {
    const contexto = new ContextoDePrueba();
    await abrirAccion(contexto, id);
    // An empty list shows that no picker came before the page.
    expect(contexto.presentados).toEqual([]);
    expect(paginas(contexto)).toEqual([[pantalla, props]]);
  });

  it.each<[QuickActionId, string, string[]]>([
    ['evento', 'hacienda.castracion', ['hacienda.traslado', 'hacienda.cambio_lote', 'hacienda.castracion', 'hacienda.denticion', 'hacienda.egreso', 'hacienda.muerte', 'hacienda.perdida', 'hacienda.faena', 'hacienda.nacimiento', 'hacienda.ingreso']],
    ['servicio', 'reproduccion.inseminacion', ['reproduccion.servicio_natural', 'reproduccion.inseminacion', 'reproduccion.tacto', 'reproduccion.aborto', 'reproduccion.destete']],
    ['sanidad', 'sanidad.vacunacion', ['sanidad.vacunacion', 'sanidad.desparasitacion', 'sanidad.tratamiento', 'sanidad.prueba_diagnostica', 'sanidad.analisis_laboratorio']],
  ])('"%s" asks for the event type first and opens the form of the one chosen', async (id, codigo, tipos) => {
    const contexto = new ContextoDePrueba([elegido(codigo)]);
    await abrirAccion(contexto, id);
    // Compares the whole list, so both the types on offer and their order are fixed here.
    expect(ofrecidos(contexto)).toEqual(tipos);
    expect(paginas(contexto)).toEqual([[EventoHaciendaScreen, expect.objectContaining({ tipo: codigo, animales: [] })]]);
  });

  it.each<[string, Respuesta]>([
    ['the picker is dismissed', undefined],
    [
      'the shell went away while it was open',
      (contexto: ContextoDePrueba) => {
        // The shell goes away before a valid choice is returned, so the null check lets it through
        // and only the sigueMostrada check after the await can stop the push.
        contexto.mostrada = false;
        return elegido('hacienda.traslado');
      },
    ],
  ])('opens nothing when %s', async (_caso, respuesta) => {
    for (const id of ['evento', 'servicio'] as const) {
      // A new context for each action, so that a page pushed for one cannot be counted against the
      // other.
      const contexto = new ContextoDePrueba([respuesta]);
      await abrirAccion(contexto, id);
      expect(contexto.empujadas).toEqual([]);
    }
  });
});

describe('the "Cargar" button', () => {
  it('opens what the action tapped in the sheet records', async () => {
    const contexto = new ContextoDePrueba([accion('tacto')]);
    await cargarDesdeShell(contexto);
    // One presentation only, the sheet itself: "tacto" opens its form without a picker.
    expect(contexto.presentados).toHaveLength(1);
    expect(paginas(contexto)).toEqual([[EventoHaciendaScreen, { tipo: 'reproduccion.tacto', animales: [] }]]);
  });

  it.each<[string, Respuesta]>([
    ['the sheet is dismissed', undefined],
    [
      'the shell went away while the sheet was open',
      (contexto: ContextoDePrueba) => {
        contexto.mostrada = false;
        return accion('pesaje');
      },
    ],
  ])('opens nothing when %s', async (_caso, respuesta) => {
    const contexto = new ContextoDePrueba([respuesta]);
    await cargarDesdeShell(contexto);
    // Shows that the sheet did open, so the empty list of pages comes from the answer and not from
    // a call that did nothing.
    expect(contexto.presentados).toHaveLength(1);
    expect(contexto.empujadas).toEqual([]);
  });
});
