// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FilasPrueba } from '../../../test-support/filas';
import { Instant } from '../../../core/valores/instant';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { NodeAppDirectories } from '../../../platform/files/node-app-directories.test-support';
import { overrideWith } from '../../../providers/container';
import { appDirectoriesProvider } from '../../../providers/platform-providers';
import { registroServiceProvider } from '../../carga';
import { archivoStoreProvider } from '../../documentos';
import { Sujetos } from '../../eventos';
import { FichaAnimalScreen } from './ficha-animal-screen';
import { contenedorDeFicha, fichaConServidorPorPrueba, montar } from './ficha-prueba.test-support';

const f = fichaConServidorPorPrueba();
let filas: FilasPrueba;

beforeEach(() => {
  // The database is read from the fixture inside the hook, so each test writes its rows to the one
  // the fixture holds when that test starts.
  filas = new FilasPrueba(f.db);
});

const abrir = (id = 'A1') => montar(f.container, <FichaAnimalScreen animalId={id} />);

describe('the record card frame', () => {
  // The card is opened before the row exists and is never opened again: the same mounted screen
  // has to notice the insertion and change from the notice to the full card.
  it('says the animal is not on the phone, and turns into the card once its row arrives', async () => {
    abrir();
    await screen.findByText('Este animal no está en el teléfono. Con señal se baja solo al abrir la ficha.');
    expect(screen.getByTestId('ficha-titulo').textContent).toBe('Ficha del animal');

    // The insertion sets off a redraw from outside React's own events, hence the act around it;
    // the title is then awaited, as the new row is read asynchronously.
    await act(() => filas.animal('A1', { identificacionPrincipal: '0042', sexo: 'H' }));
    await waitFor(() => expect(screen.getByTestId('ficha-titulo').textContent).toBe('Ficha del animal 0042'));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Resumen', 'Timeline', 'Sanidad', 'Reproducción', 'Documentos', 'Genealogía']);
    expect(screen.getByRole('tab', { name: 'Resumen' }).getAttribute('aria-selected')).toBe('true');
  });

  // Only the 403 passes the server's own message on to the user. The 503 and the 404 have fixed
  // wording, so "Fuera de servicio" must not appear. All three end by saying that what is shown is
  // what the phone has saved.
  it.each([
    [503, { message: 'Fuera de servicio' }, 'El servidor tuvo un problema. Probá de nuevo en un rato. Se muestra lo guardado en el teléfono.'],
    [404, { message: 'No existe ese recurso.', code: 'no_encontrado' }, 'El servidor no tiene este animal: se muestra lo guardado en el teléfono.'],
    [403, { message: 'No tenés acceso a este establecimiento.' }, 'No tenés acceso a este establecimiento. Se muestra lo guardado en el teléfono.'],
  ])('shows the local card and, once the server has answered %i to the refresh, says what happened', async (status, cuerpo, linea) => {
    f.servidor.responder = () => ({ status, cuerpo });
    await filas.animal('A1');
    // The refresh is asked under the active establishment, whose id is part of the path checked
    // below.
    await f.db.guardarAjuste('establecimiento_activo', 'est-1');
    abrir();
    await screen.findByTestId('ficha-aviso-refresco');
    expect(screen.getByTestId('ficha-aviso-refresco').textContent).toBe(linea);
    // The comparison is with the whole list of requests, so it also fails if the card asks twice
    // or if a tab that is not open asks for its own data.
    expect(f.servidor.pedidosDeHacienda()).toEqual(['/establecimientos/est-1/animales/A1']);
    expect(screen.getByTestId('ficha-peso').textContent).toBe('— kg');
    expect(screen.getByTestId('ficha-edad').textContent).toBe('Edad —');
    expect(screen.getByTestId('ficha-lugar').textContent).toBe('Sin potrero');
    expect(screen.getByTestId('ficha-silueta')).toBeTruthy();
  });

  it('offers no event for an animal gone from the stock, and says so in the header and the summary', async () => {
    await filas.animal('A1', { estado: 'baja' });
    abrir();
    // The chip is awaited first, because a missing event button proves something only once the
    // card has been drawn.
    await screen.findByTestId('chip-baja');
    expect(screen.queryByTestId('ficha-cargar-evento')).toBeNull();
    expect(screen.getByTestId('ficha-baja').textContent).toBe(
      'Dado de baja: ya no está en el stock y no admite eventos nuevos. Su historia se conserva.',
    );
  });

  // The null in the second column is an animal whose castration was not recorded. It counts as
  // intact here, so castration is offered to that male and withheld only from the one marked true.
  it.each([
    ['H', null, 'opcion-reproduccion.parto'],
    ['M', null, 'opcion-hacienda.traslado'],
    ['M', true, 'opcion-hacienda.traslado'],
  ])('lets a %s animal (castrated: %s) be given an event, listing first %s', async (sexo, castrado, primera) => {
    await filas.animal('A1', { sexo, castrado });
    abrir();
    fireEvent.click(await screen.findByTestId('ficha-cargar-evento'));
    const hoja = await screen.findByRole('dialog', { name: '¿Qué evento?' });
    const opciones = within(hoja).getAllByTestId(/^opcion-/).map((o) => o.dataset['testid']);
    expect(opciones[0]).toBe(primera);
    // Birth and entry are the events by which an animal joins the herd, so they are not offered
    // for one that is already in it.
    expect(opciones).not.toContain('opcion-hacienda.nacimiento');
    expect(opciones).not.toContain('opcion-hacienda.ingreso');
    expect(opciones.includes('opcion-reproduccion.parto')).toBe(sexo === 'H');
    // Only an intact male is castrated; only a female is palpated.
    expect(opciones.includes('opcion-hacienda.castracion')).toBe(sexo === 'M' && castrado !== true);
    expect(opciones.includes('opcion-reproduccion.tacto')).toBe(sexo === 'H');
  });

  // Covers the two ways out of the event sheet: calving has a form of its own, and palpation goes
  // to the general event form.
  it('opens the calving form with a female as mother, and the event form for the animal alone', async () => {
    await filas.animal('A1', { sexo: 'H' });
    abrir();
    fireEvent.click(await screen.findByTestId('ficha-cargar-evento'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '¿Qué evento?' })).getByTestId('opcion-reproduccion.parto'));
    // The calving form opens with the animal as its mother.
    await screen.findByTestId('parto-madre-card');
    // Goes back from the calving form to the card, where the sheet has to be opened again for the
    // second choice.
    await act(() => f.history.back());
    fireEvent.click(await screen.findByTestId('ficha-cargar-evento'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '¿Qué evento?' })).getByTestId('opcion-reproduccion.tacto'));
    // The text joins the type of event and the ids of its animals, so an exact match shows that A1
    // is the only one.
    expect((await screen.findByTestId('formulario-evento')).textContent).toBe('reproduccion.tacto A1');
  });

  it('shows at once, in the header and the summary, a weighing recorded elsewhere', async () => {
    await filas.animal('A1', { identificacionPrincipal: '0042' });
    await f.db.guardarAjuste('establecimiento_activo', 'est-1');
    abrir();
    await screen.findByTestId('ficha-encabezado');
    // Checked before the weighing, so that the card of weighings found later can only come from
    // the event recorded below.
    expect(screen.queryByTestId('pesajes-card')).toBeNull();

    // The weighing goes in through the registration service and not through the screen, so the
    // open card can learn of it only from the database. The weight is given with a decimal point
    // and must show with a comma.
    await act(() =>
      f.container
        .read(registroServiceProvider)
        .registrar({ modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false }, Sujetos.animales(['A1']), 'hacienda.pesaje', {
          ocurridoEn: Instant.local(2025, 3, 5),
        }),
    );
    await waitFor(() => expect(screen.getByTestId('ficha-peso').textContent).toBe('412,5 kg'));
    // The date and the weight are neighbouring elements, and textContent joins them without a
    // space.
    expect(within(await screen.findByTestId('pesajes-card')).getByTestId('pesaje-fila').textContent).toBe('05/03/2025412,5 kg');
    expect(within(screen.getByTestId('ficha-datos')).getByText('412,5 kg · 05/03/2025')).toBeTruthy();
  });

  it('shows a pregnant cow with its days of gestation and the expected calving', async () => {
    // A hundred calendar days from today, as the count goes; a span of hours would land on
    // one day or the next depending on the hour the test runs at.
    const hoy = new Date();
    // Date counts months from 0 and Instant from 1, hence the + 1. The day may run past the end of
    // the month and carry over: 12 March asks for day 112 of March, which is 20 June. Noon keeps
    // the moment well away from either midnight.
    const parto = Instant.local(hoy.getFullYear(), hoy.getMonth() + 1, hoy.getDate() + 100, 12);
    await filas.animal('A1', { especie: 'BOV', raza: 'AA', categoria: 'vaca', estadoReproductivo: 'prenada', fechaProbableParto: parto });
    abrir();
    // The species mean of 283 less the 100 days to go.
    expect((await screen.findByTestId('chip-prenada')).textContent).toBe('Preñada 183 días');
    expect(screen.getByTestId('chip-especie').textContent).toBe('Bovino');
    expect(screen.getByTestId('ficha-chips').textContent).toBe('BovinoAberdeen AngusVacaPreñada 183 días');
    // Only the form of the date is checked, since its value changes with the day the test runs.
    expect(screen.getByTestId('ficha-parto').textContent).toMatch(/^Parto probable \d\d\/\d\d\/\d{4}$/);
  });

  it('shows the photograph the phone holds, and an empty picture area when its file is missing', async () => {
    const carpeta = await NodeAppDirectories.temporary();
    // A second container is needed because the photograph must be written to real files: its
    // directories are replaced by a temporary folder.
    const otro = await contenedorDeFicha(f.servidor.apiUrl, [overrideWith(appDirectoriesProvider, carpeta)]);
    try {
      // The store returns a reference with the content's hash, and writing that hash on the row is
      // what ties the animal to its file. The bytes need not make a full picture, as only the kind
      // of address given to the image is checked.
      const ref = await otro.container.read(archivoStoreProvider).guardar(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'est-1');
      const filasOtro = new FilasPrueba(otro.container.read(appDatabaseProvider));
      await filasOtro.animal('A1', { fotoSha256: ref.sha256 });
      // A well-formed hash under which nothing was stored, to stand for a photograph that is not
      // on the phone.
      await filasOtro.animal('A2', { fotoSha256: 'f'.repeat(64) });
      cleanup();
      montar(otro.container, <FichaAnimalScreen animalId="A1" />);
      expect((await screen.findByTestId('ficha-foto')).getAttribute('src')).toMatch(/^blob:/);
      cleanup();

      montar(otro.container, <FichaAnimalScreen animalId="A2" />);
      await screen.findByTestId('ficha-encabezado');
      expect(screen.queryByTestId('ficha-foto')).toBeNull();
      // The silhouette is for an animal with no photograph at all. One whose row names a
      // photograph keeps the picture area empty when the file cannot be found.
      expect(screen.queryByTestId('ficha-silueta')).toBeNull();
    } finally {
      // Runs even when a check fails, and in this order: the screen lets go of the container
      // before it is disposed of, and the container is disposed of before its folder is removed.
      cleanup();
      await otro.container.dispose();
      await carpeta.remove();
    }
  });

  it("asks for the animal's identifications and events beside its row, before the row has drawn anything", async () => {
    const leidas: string[] = [];
    // Taken and bound before the spy replaces the method, so that the replacement can pass each
    // query on to the real one without calling itself.
    const select = f.db.select.bind(f.db);
    vi.spyOn(f.db, 'select').mockImplementation((sql, params) => {
      // Notes the first table named after FROM. A query without that word would throw here, so
      // each read made by the card is expected to have one.
      leidas.push(/FROM "?(\w+)"?/.exec(sql)![1]!);
      return select(sql, params);
    });
    // Not on the phone: the card waits for its row, and draws no summary meanwhile.
    abrir();
    await screen.findByTestId('ficha-no-esta');
    // The order of the reads and any further ones do not matter. A1 was never inserted, so the
    // reads of identifications and events cannot have waited for its row to be found.
    await waitFor(() => expect(leidas).toEqual(expect.arrayContaining(['animales', 'identificaciones', 'eventos'])));
  });

  it('writes its style sheet into the page once, and leaves it there for the next card', async () => {
    await filas.animal('A1');
    await filas.animal('A2');
    // React marks a style element that it manages with its href in data-href, and that is what the
    // count looks for in the head.
    const hojas = () => document.head.querySelectorAll('style[data-href="estilos-ficha"]').length;
    abrir('A1');
    await screen.findByTestId('ficha-encabezado');
    expect(hojas()).toBe(1);
    cleanup();
    // Unmounting the card must leave the sheet in place. The second card then has to find it and
    // not add another, so the count stays at 1 throughout.
    expect(hojas()).toBe(1);
    abrir('A2');
    await screen.findByTestId('ficha-encabezado');
    expect(hojas()).toBe(1);
  });
});
