// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FilasPrueba, animalLocal, documentoLocal } from '../../../test-support/filas';
import type { JsonMap } from '../../../core/integrity/json';
import { ArchivoRef } from '../../../core/integrity/sobre/archivo-ref';
import { TrustLevel } from '../../../shared/widgets';
import { registroServiceProvider } from '../../carga';
import { DocumentoVista } from '../../documentos';
import { documentosDelAnimal, documentosDelServidor, marcaDocumento } from './documentos-datos';
import { FichaAnimalScreen } from './ficha-animal-screen';
import { fichaConServidorPorPrueba, montar } from './ficha-prueba.test-support';
import { filasCrias, padresDe } from './genealogia-datos';

describe('the documents of an animal', () => {
  // The links go in as JSON text, the way the row stores them. With the defaults the document is
  // local and has no send state, which marcaDocumento counts as not yet accepted; a case about a
  // downloaded document must therefore pass local as false.
  const vista = (id: string, vinculos: string, estado: string | null = null, local = true) =>
    new DocumentoVista(documentoLocal({ id, versionId: `${id}-v1`, tipo: 'guia', privacidad: 'privado', vinculos, local }), estado);

  it("keeps the phone's documents linked to the animal, also those linked to another one besides", () => {
    const vistas = [vista('ambos', '[{"tipo":"animal","id":"A1"},{"tipo":"animal","id":"A2"}]'), vista('otro', '[{"tipo":"animal","id":"A2"}]'), vista('solo', '[{"tipo":"animal","id":"A1"}]')];
    // The filter keeps the given order, so the expected ids follow the input: for A1, 'otro' drops
    // out from between the other two.
    expect(documentosDelAnimal(vistas, 'A1').map((v) => v.documento.id)).toEqual(['ambos', 'solo']);
    expect(documentosDelAnimal(vistas, 'A2').map((v) => v.documento.id)).toEqual(['ambos', 'otro']);
  });

  // Acceptance counts only for a local document: 'rechazado' with local true is still on the
  // phone, while a null state with local false goes straight to the document's trust.
  it.each([
    ['waiting to be sent', 'pendiente', true, 'telefono'],
    ['rejected', 'rechazado', true, 'telefono'],
    ['accepted', 'aceptado', true, TrustLevel.declarado],
    // Come from the server, it has no outbox row: it is not waiting on the phone.
    ['downloaded from the server', null, false, TrustLevel.declarado],
  ])("marks a phone's document %s", (_caso, estado, local, marca) => {
    expect(marcaDocumento(vista('d', '[]', estado, local))).toBe(marca);
  });

  it("lists the server's documents with their trust, as \"Documento\" when untitled, leaving out those the phone shows", () => {
    const locales = [vista('D1', '[]')];
    // D1 shares its id with a phone document and is dropped although its title is different. D2
    // carries both fields. D3 has neither, so it takes the fallback title and the declared trust.
    const servidor: JsonMap[] = [{ id: 'D1', titulo: 'Ya en el teléfono' }, { id: 'D2', titulo: 'Guía', confianza: 'integridad_registrada' }, { id: 'D3' }];
    expect(documentosDelServidor(servidor, locales)).toEqual([
      { titulo: 'Guía', nivel: TrustLevel.integridadRegistrada },
      { titulo: 'Documento', nivel: TrustLevel.declarado },
    ]);
  });
});

describe('the genealogy of an animal', () => {
  // Each case feeds another source: the parent objects in the server record, its external names
  // beside a null or absent parent, the ids on the row, and a record that is valid JSON but an
  // array. A parent known only by its id is named "Cargada" or "Cargado", since the id alone gives
  // no identification to show.
  it.each([
    ['known to the server', { datosServidor: '{"madre":{"identificacion_principal":"0010"},"padre":{"identificacion_principal":"T-1"}}' }, 'Madre 0010 · Padre T-1'],
    ['outside the herd', { datosServidor: '{"madre":null,"madre_externa":"Cabaña Vieja 12","padre_externo":"Semen AA 55"}' }, 'Madre Cabaña Vieja 12 · Padre Semen AA 55'],
    ['recorded on the phone only', { madreId: 'M1', padreId: 'P1' }, 'Madre Cargada · Padre Cargado'],
    ['unknown, with a server record that is no object', { datosServidor: '[1,2]' }, 'Madre Sin dato · Padre Sin dato'],
  ])('names the parents %s', (_caso, campos, texto) => {
    const { madre, padre } = padresDe(animalLocal(campos));
    expect(`Madre ${madre} · Padre ${padre}`).toBe(texto);
  });

  it('lists the offspring, with "—" for one without identification and an empty value for one without data', () => {
    // Four entries give three rows. The text entry is skipped, while the empty object keeps its
    // row with nothing in it. The category's name wins over its code, and the " · " appears only
    // when there is a date to follow it.
    const filas = filasCrias({
      crias: [
        { identificacion_principal: '0140', categoria_nombre: 'Ternero', categoria: 'ternero', fecha_nacimiento: '2024-11-02' },
        { identificacion_principal: null, categoria: 'ternera' },
        'no es un objeto',
        {},
      ],
    });
    expect(filas).toEqual([
      { etiqueta: '0140', valor: 'Ternero · 2024-11-02' },
      { etiqueta: '—', valor: 'ternera' },
      { etiqueta: '—', valor: '' },
    ]);
    // An empty list and a missing key both give null rather than an empty array, so a caller has
    // one value to test for "no offspring to list".
    expect(filasCrias({ crias: [] })).toBeNull();
    expect(filasCrias({})).toBeNull();
  });
});

describe('the documents and genealogy tabs', () => {
  const f = fichaConServidorPorPrueba();

  beforeEach(async () => {
    // The active establishment is part of the path the server is asked on, so it is set before any
    // card opens.
    await f.db.guardarAjuste('establecimiento_activo', 'est-1');
    // The mother is recorded by id only, and no M1 row is added here; the genealogy test below
    // relies on that to read "Cargada".
    await new FilasPrueba(f.db).animal('A1', { identificacionPrincipal: '0042', madreId: 'M1' });
  });

  // Counts by the end of the path, so the request for the animal itself, which the card also
  // makes, does not add to a tab's count.
  const pedidosDe = (recurso: string) => f.servidor.pedidosDeHacienda().filter((p) => p.endsWith(`/${recurso}`)).length;

  async function abrirPestana(nombre: string) {
    montar(f.container, <FichaAnimalScreen animalId="A1" />);
    // The tabs come only after the animal's row has been read from the database, hence the wait
    // before the click.
    fireEvent.click(await screen.findByRole('tab', { name: nombre }));
  }

  function documentoDelAnimal(titulo: string) {
    // Goes through the real registration service, so the open tab learns of the document from its
    // provider, as it would in use. The digest only needs the form of a SHA-256, 64 hexadecimal
    // digits; these tests look at the row's title and mark, not at the picture.
    return f.container.read(registroServiceProvider).registrarDocumento({
      archivos: [new ArchivoRef({ sha256: 'a'.repeat(64), bytes: 10, mime: 'image/jpeg' })],
      emisor: 'SENASA',
      privacidad: 'general',
      tipo: 'guia',
      titulo,
      vinculos: [['animal', 'A1']],
    });
  }

  it('says the server\'s documents need signal, below those of the phone, asking once for the opened tab', async () => {
    await documentoDelAnimal('Guía de traslado');
    await abrirPestana('Documentos');
    // This line replaces the spinner once the download has ended without a value, so waiting for
    // it also means that the first request is over.
    await screen.findByTestId('docs-sin-senal');
    expect(screen.getByTestId('docs-sin-senal').textContent).toBe('Los documentos del servidor se ven con señal.');
    const [local] = screen.getAllByTestId(/^doc-/).filter((d) => d.dataset['testid'] !== 'docs-sin-senal');
    expect(within(local!).getByText('Guía de traslado')).toBeTruthy();
    expect(within(local!).getByText('En el teléfono')).toBeTruthy();

    // A new document redraws the tab; the server is not asked again for it.
    await act(() => documentoDelAnimal('Análisis de sangre'));
    // The redraw has to be seen before the requests are counted; counted earlier, the 1 would hold
    // even if the redraw asked again.
    await screen.findByText('Análisis de sangre');
    expect(pedidosDe('documentos')).toBe(1);

    fireEvent.click(screen.getByRole('tab', { name: 'Resumen' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Documentos' }));
    // Leaving the tab and coming back counts as a new opening, so the count goes from 1 to 2.
    await waitFor(() => expect(pedidosDe('documentos')).toBe(2));
  });

  it('lists the server\'s documents, or says there are none linked when neither side has any', async () => {
    // Only the documents path succeeds; the card's own refresh gets a 503, which must not keep the
    // tab from listing what it received.
    f.servidor.responder = (ruta) =>
      ruta.endsWith('/documentos')
        ? { status: 200, cuerpo: { data: [{ id: 'S1', titulo: 'Certificado', confianza: 'integridad_registrada' }] } }
        : { status: 503, cuerpo: {} };
    await abrirPestana('Documentos');
    const fila = await screen.findByTestId('doc-servidor');
    expect(within(fila).getByText('Certificado')).toBeTruthy();
    expect(within(fila).getByText('Integridad registrada')).toBeTruthy();
    // Takes the first card off the page, so that the queries after the second opening cannot find
    // its rows.
    cleanup();

    f.servidor.responder = () => ({ status: 200, cuerpo: { data: [] } });
    await abrirPestana('Documentos');
    // This text needs both sides empty: the server answers with an empty list, and this test
    // registers no document on the phone.
    expect((await screen.findByTestId('docs-vacio')).textContent).toBe('No hay documentos vinculados a este animal.');
  });

  it('shows the parents from the phone and the offspring from the server, once they have come', async () => {
    f.servidor.responder = (ruta) =>
      ruta.endsWith('/genealogia')
        ? { status: 200, cuerpo: { data: { crias: [{ identificacion_principal: '0140', categoria_nombre: 'Ternero', fecha_nacimiento: '2024-11-02' }] } } }
        : { status: 503, cuerpo: {} };
    await abrirPestana('Genealogía');
    // Read without waiting, right after the click: the parents come from the phone's row and do
    // not depend on the download. The label and the value are separate elements, which textContent
    // joins without a space.
    expect(screen.getByTestId('genealogia-madre').textContent).toBe('MadreCargada');
    expect(screen.getByTestId('genealogia-padre').textContent).toBe('PadreSin dato');
    // While the answer is pending, neither of the "no offspring" messages may show, as nothing is
    // known yet.
    expect(screen.queryByTestId('genealogia-sin-crias')).toBeNull();
    const crias = await screen.findByTestId('genealogia-crias');
    expect(within(crias).getByTestId('genealogia-cria').textContent).toBe('0140Ternero · 2024-11-02');
    expect(pedidosDe('genealogia')).toBe(1);
  });

  it('says the offspring need signal when the server does not answer, and that there are none when it lists none', async () => {
    // No responder is set for this first opening, so the fixture's default applies, under which
    // the download brings no value.
    await abrirPestana('Genealogía');
    expect((await screen.findByTestId('genealogia-sin-crias')).textContent).toBe('Las crías se ven con señal.');
    cleanup();

    f.servidor.responder = () => ({ status: 200, cuerpo: { data: { crias: [] } } });
    await abrirPestana('Genealogía');
    // An answered empty list has a text of its own: the server did reply, so asking for signal
    // would mislead the user.
    expect((await screen.findByTestId('genealogia-sin-crias')).textContent).toBe('Sin crías registradas.');
  });
});
