// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { selectRows } from '../../../core/db/table';
import { useNavigator, type Navigator } from '../../../shared/navigation';
import { LoteFormScreen } from './lote-form-screen';
import { escenaLotes, type EscenaLotes } from '../lotes-pantalla.test-support';

/**
 * Each test assigns its own scene before it renders anything, and the hook below closes the one
 * assigned last.
 */
let escena: EscenaLotes;
/**
 * Filled while `Inicio` renders, so that `abrirForm` can push a page from outside React.
 */
let navigator: Navigator;

afterEach(() => escena.cerrar());

/**
 * `useNavigator` is a hook and can only run inside a component, so this first page exists to hand
 * its navigator to the tests.
 */
function Inicio() {
  navigator = useNavigator();
  return <p>Inicio</p>;
}

/** Opens the form over a first page; `cerrado` completes with what it closes with. */
async function abrirForm(lote: Parameters<typeof LoteFormScreen>[0]['lote'] = null): Promise<{ cerrado: Promise<unknown> }> {
  // The first page has to render before the push, because that render is what sets `navigator`.
  escena.mostrar(<Inicio />);
  // The starting value is there for the type checker, which cannot tell that the callback below
  // assigns the variable at once.
  let cerrado: Promise<unknown> = Promise.resolve();
  // The `void` makes the callback return nothing. If it returned the promise of the push, `act`
  // would turn asynchronous and wait for a page that has only just opened to close.
  act(() => void (cerrado = navigator.push(<LoteFormScreen lote={lote} />)));
  // The form draws a spinner until the catalogues are loaded, so the save button appearing means
  // the fields can be used.
  await screen.findByTestId('lote-guardar');
  // The promise travels inside an object because an async function that returned it bare would
  // adopt it, and `abrirForm` would then not resolve until the form had closed.
  return { cerrado };
}

/**
 * Replaces the whole text of a field in one change event; it does not append to what is there.
 */
const tipear = (testId: string, texto: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: texto } });

describe('the new lot form', () => {
  it('creates an anonymous lot with its heads in a paddock: the lot, then the heads, then the move', async () => {
    // With a single species in the establishment the form takes it as chosen, which is why the
    // tile below is already pressed without a tap.
    escena = await escenaLotes({ especies: 'BOV' });
    await escena.filas.potrero('P1', { nombre: 'La Loma' });
    const { cerrado } = await abrirForm();

    expect(screen.getByRole('heading', { name: 'Nuevo lote' })).toBeTruthy();
    expect(screen.getByTestId('lote-especie-BOV').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('lote-especie-BUB')).toBeNull();
    // The spaces at both ends must be gone from the saved name, which is compared below as 'Recría
    // 2026'.
    tipear('lote-nombre', '  Recría 2026 ');
    fireEvent.click(screen.getByTestId('lote-proposito-recria'));
    // The count editor is drawn only once the lot is marked anonymous.
    expect(screen.queryByTestId('conteo-vaca')).toBeNull();
    fireEvent.click(screen.getByTestId('lote-anonimo'));
    // The first tap waits for the editor to appear; with the two that follow, the count goes from
    // 0 to 3.
    fireEvent.click(await screen.findByTestId('conteo-mas-vaca'));
    fireEvent.click(screen.getByTestId('conteo-mas-vaca'));
    fireEvent.click(screen.getByTestId('conteo-mas-vaca'));
    fireEvent.click(screen.getByTestId('lote-potrero'));
    fireEvent.click(await screen.findByTestId('potrero-P1'));
    // The picker answers asynchronously, so the test waits for the button to show the paddock's
    // name. Saving earlier could send the form without it.
    await waitFor(() => expect(screen.getByTestId('lote-potrero').textContent).toBe('La Loma'));
    fireEvent.click(screen.getByTestId('lote-guardar'));

    // The form closes with the id of the saved lot, so once this resolves the save is over and the
    // queue can be read.
    const id = (await cerrado) as string;
    const encolados = await escena.encolados();
    expect(encolados.map((e) => e.tipo)).toEqual(['maestro.lote', 'hacienda.alta', 'hacienda.traslado']);
    expect(encolados[0]!.registro).toMatchObject({ id, datos: { nombre: 'Recría 2026', especie: 'BOV', proposito: 'recria', anonimo: true } });
    expect(encolados[1]!.registro['sujetos']).toMatchObject({ conteo: { vaca: 3 } });
    expect(encolados[2]!.registro['payload']).toEqual({ potrero_destino_id: 'P1' });
    // The heads and the move both depend on the lot's own entry, not on each other.
    expect(encolados.slice(1).map((e) => e.dependeDe)).toEqual([encolados[0]!.id, encolados[0]!.id]);
    const [lote] = await selectRows(escena.db, escena.db.lotes, 'id = ?', [id]);
    // The local row must already hold the result, the paddock and the three heads, besides the
    // entries waiting in the queue.
    expect(lote).toMatchObject({ potreroId: 'P1', conteo: '{"vaca":3}' });
    // One vibration for the whole save, although it queued three records.
    expect(escena.vibraciones).toEqual(['medium']);
  });

  it('records only the lot when it is not anonymous, and applies no paddock to a lot without heads', async () => {
    escena = await escenaLotes();
    await escena.filas.potrero('P1', { nombre: 'La Loma' });
    const { cerrado } = await abrirForm();
    tipear('lote-nombre', 'Toros');
    // Without a list of species for the establishment several are offered and none is chosen, so
    // the test has to tap one.
    fireEvent.click(screen.getByTestId('lote-especie-BUB'));
    // The paddock button belongs to the anonymous part of the form, so the flag is turned on to
    // reach it. The counts are left untouched, and with no heads to move the chosen paddock must
    // not queue a move.
    fireEvent.click(screen.getByTestId('lote-anonimo'));
    fireEvent.click(await screen.findByTestId('lote-potrero'));
    fireEvent.click(await screen.findByTestId('potrero-P1'));
    await waitFor(() => expect(screen.getByTestId('lote-potrero').textContent).toBe('La Loma'));
    fireEvent.click(screen.getByTestId('lote-guardar'));
    await cerrado;
    expect((await escena.encolados()).map((e) => e.tipo)).toEqual(['maestro.lote']);
  });

  it('saves once however fast the button is pressed again', async () => {
    escena = await escenaLotes({ especies: 'BOV' });
    const { cerrado } = await abrirForm();
    tipear('lote-nombre', 'Recría');
    // Nothing is awaited between the two presses, so the second comes right behind the first; one
    // queued lot shows that it started no second save.
    fireEvent.click(screen.getByTestId('lote-guardar'));
    fireEvent.click(screen.getByTestId('lote-guardar'));
    await cerrado;
    expect((await escena.encolados()).map((e) => e.tipo)).toEqual(['maestro.lote']);
  });

  it('empties the counts when the species changes, since the categories differ', async () => {
    escena = await escenaLotes();
    await abrirForm();
    fireEvent.click(screen.getByTestId('lote-especie-BOV'));
    fireEvent.click(screen.getByTestId('lote-anonimo'));
    fireEvent.click(await screen.findByTestId('conteo-mas-vaca'));
    fireEvent.click(screen.getByTestId('lote-especie-BUB'));
    // Going back to the first species matters: the count must read 0 there too, which shows that
    // it was emptied and not merely hidden while the other species was selected.
    fireEvent.click(screen.getByTestId('lote-especie-BOV'));
    expect(screen.getByTestId('conteo-vaca').textContent).toBe('0');
    // At zero the minus button is disabled, so a count cannot go negative.
    expect((screen.getByTestId('conteo-menos-vaca') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['no name', '   ', null],
    ['no species', 'Recría', null],
  ])('refuses a lot with %s and saves nothing', async (_caso, nombre) => {
    escena = await escenaLotes();
    await abrirForm();
    tipear('lote-nombre', nombre);
    // The row with the blank name picks a species, so that the name is the only thing lacking. The
    // other row has a name and leaves the species unchosen.
    if (nombre.trim() === '') fireEvent.click(screen.getByTestId('lote-especie-BOV'));
    fireEvent.click(screen.getByTestId('lote-guardar'));
    expect((await screen.findByTestId('lote-error')).textContent).toBe('Poné un nombre y elegí la especie.');
    expect(await escena.encolados()).toEqual([]);
    // A refusal gives one heavy vibration, where a save that goes through gives a medium one.
    expect(escena.vibraciones).toEqual(['heavy']);
  });

  it('stays open with the reason when no establishment is chosen', async () => {
    escena = await escenaLotes({ especies: 'BOV' });
    await abrirForm();
    // The active establishment is cleared after the form has opened, so the refusal can only come
    // when saving.
    await escena.db.guardarAjuste('establecimiento_activo', null);
    tipear('lote-nombre', 'Recría');
    fireEvent.click(screen.getByTestId('lote-guardar'));
    // This refusal has no place of its own in the form, so its text goes to the general alert at
    // the top.
    expect((await screen.findByTestId('lote-error')).textContent).toBe('Elegí un establecimiento para cargar.');
    expect(screen.getByRole('heading', { name: 'Nuevo lote' })).toBeTruthy();
  });
});

describe('editing a lot', () => {
  it('changes name and purpose only, with the purpose step second', async () => {
    escena = await escenaLotes();
    await escena.filas.lote('L1', { nombre: 'Vacas', especie: 'BOV', proposito: 'cria', rowVersion: 3 });
    // The form takes a stored row, so the lot is read back from the database with its version 3
    // instead of being built by hand.
    const [lote] = await selectRows(escena.db, escena.db.lotes, 'id = ?', ['L1']);
    const { cerrado } = await abrirForm(lote!);

    expect(screen.getByRole('heading', { name: 'Editar lote' })).toBeTruthy();
    // The species is offered only on creation; an edit has no tiles for it.
    expect(screen.queryByTestId('lote-especie-BOV')).toBeNull();
    // The text joins the step number, the title and the optional mark. The number is 2 because the
    // species step is missing from an edit.
    expect(screen.getByTestId('lote-paso-proposito').textContent).toBe('2Propósitoopcional');
    expect((screen.getByTestId('lote-nombre') as HTMLInputElement).value).toBe('Vacas');
    // Tapping the selected purpose again clears it.
    fireEvent.click(screen.getByTestId('lote-proposito-cria'));
    expect(screen.getByTestId('lote-proposito-cria').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('lote-proposito-engorde'));
    fireEvent.click(screen.getByTestId('lote-anonimo'));
    // Turning the flag on in an edit does not bring up the count editor, which is reserved for new
    // lots.
    expect(screen.queryByTestId('conteo-vaca')).toBeNull();
    expect(screen.getByTestId('lote-guardar').textContent).toBe('Guardar cambios');
    fireEvent.click(screen.getByTestId('lote-guardar'));

    expect(await cerrado).toBe('L1');
    const [registro] = (await escena.encolados()).map((e) => e.registro);
    // Only what differs from the opened row is sent: the name stayed 'Vacas' and is left out,
    // while the purpose went from 'cria' to 'engorde' and the flag was turned on. The base version
    // is that of the opened row.
    expect(registro).toEqual({ entidad: 'lote', id: 'L1', base_row_version: 3, datos: { proposito: 'engorde', anonimo: true } });
    const [guardado] = await selectRows(escena.db, escena.db.lotes, 'id = ?', ['L1']);
    expect(guardado).toMatchObject({ proposito: 'engorde', anonimo: true });
  });

  it('refuses to clear the purpose beside the purpose step, and saves once a purpose is chosen again', async () => {
    escena = await escenaLotes();
    await escena.filas.lote('L1', { nombre: 'Vacas', especie: 'BOV', proposito: 'cria', rowVersion: 3 });
    const [lote] = await selectRows(escena.db, escena.db.lotes, 'id = ?', ['L1']);
    const { cerrado } = await abrirForm(lote!);
    // The lot has a stored purpose, so this tap leaves the form asking to empty it, which the save
    // refuses.
    fireEvent.click(screen.getByTestId('lote-proposito-cria'));
    fireEvent.click(screen.getByTestId('lote-guardar'));

    expect((await screen.findByTestId('lote-proposito-error')).textContent).toBe('No se puede vaciar en el teléfono; dejá el valor o cambialo.');
    // The message appears in one place only, beside the purpose, and the alert at the top stays
    // away.
    expect(screen.queryByTestId('lote-error')).toBeNull();
    expect(await escena.encolados()).toEqual([]);
    // A refused save must leave the local row as it was, besides queuing nothing.
    expect((await selectRows(escena.db, escena.db.lotes, 'id = ?', ['L1']))[0]!.proposito).toBe('cria');

    // The form is still usable after the refusal: a new purpose makes the same button save, and
    // the change sent is that purpose alone.
    fireEvent.click(screen.getByTestId('lote-proposito-recria'));
    fireEvent.click(screen.getByTestId('lote-guardar'));
    expect(await cerrado).toBe('L1');
    expect((await escena.encolados()).map((e) => e.registro['datos'])).toEqual([{ proposito: 'recria' }]);
  });

  describe('opened before the lot changed', () => {
    /** The form opened on L1 at version 3, then a pull brings version 4 with another name; the user renames the lot. */
    async function abiertoYCambiado() {
      escena = await escenaLotes();
      await escena.filas.lote('L1', { nombre: 'Vacas', especie: 'BOV', proposito: 'cria', rowVersion: 3 });
      const [lote] = await selectRows(escena.db, escena.db.lotes, 'id = ?', ['L1']);
      const abierto = await abrirForm(lote!);
      // Stands in for the pull. It changes the stored row while the form keeps the one it was
      // given, so the form still compares against version 3 and the purpose 'cria'.
      await escena.db.execute("UPDATE lotes SET nombre = 'Vacas viejas', proposito = 'engorde', row_version = 4", [], ['lotes']);
      tipear('lote-nombre', 'Vacas de cría');
      fireEvent.click(screen.getByTestId('lote-guardar'));
      // Returning only after the notice is up lets each test start from its two choices, with the
      // form still open.
      await screen.findByTestId('aviso-cambiado');
      return abierto;
    }

    it('says so in one sentence and saves nothing until the user chooses', async () => {
      await abiertoYCambiado();
      expect(screen.getByTestId('aviso-cambiado').textContent).toContain(
        'El lote cambió desde que abriste el formulario: recargalo o guardá tus cambios encima.',
      );
      expect(screen.queryByTestId('lote-error')).toBeNull();
      // The rename is neither sent nor queued for later while the notice waits for an answer.
      expect(await escena.encolados()).toEqual([]);
      expect(escena.vibraciones).toEqual(['heavy']);
    });

    it('kept, sends only the rename on the version it was opened with', async () => {
      const { cerrado } = await abiertoYCambiado();
      fireEvent.click(screen.getByTestId('cambiado-mantener'));

      expect(await cerrado).toBe('L1');
      // The name is the only field that differs from the opened row, 'Vacas' against 'Vacas de
      // cría'. The purpose was not touched in the form, so it is not sent, and the base version
      // stays at 3 even though the stored row is at 4.
      expect((await escena.encolados()).map((e) => e.registro)).toEqual([
        { entidad: 'lote', id: 'L1', base_row_version: 3, datos: { nombre: 'Vacas de cría' } },
      ]);
      // The stored row takes the new name and keeps what the pull brought: the purpose 'engorde'
      // and version 4.
      expect((await selectRows(escena.db, escena.db.lotes, 'id = ?', ['L1']))[0]).toMatchObject({ nombre: 'Vacas de cría', proposito: 'engorde', rowVersion: 4 });
    });

    it('reloaded, shows the stored values and saves on the new version', async () => {
      const { cerrado } = await abiertoYCambiado();
      fireEvent.click(screen.getByTestId('cambiado-recargar'));

      await waitFor(() => expect(screen.queryByTestId('aviso-cambiado')).toBeNull());
      // Reloading gives up the typed 'Vacas de cría' in favour of the stored name.
      expect((screen.getByTestId('lote-nombre') as HTMLInputElement).value).toBe('Vacas viejas');
      expect(screen.getByTestId('lote-proposito-engorde').getAttribute('aria-pressed')).toBe('true');
      // After the reload this is the only difference from the stored row, so the save below
      // carries just the flag, now based on version 4.
      fireEvent.click(screen.getByTestId('lote-anonimo'));
      fireEvent.click(screen.getByTestId('lote-guardar'));

      expect(await cerrado).toBe('L1');
      expect((await escena.encolados()).map((e) => e.registro)).toEqual([
        { entidad: 'lote', id: 'L1', base_row_version: 4, datos: { anonimo: true } },
      ]);
    });
  });
});

describe('the count editor', () => {
  // Each row gives the typed text and the count it leaves: a number over the cap comes down to
  // 99999, leading zeros are dropped, and an empty text keeps the count there was.
  it.each([
    ['100000', '99999'],
    ['007', '7'],
    ['', '2'],
  ])('typing %j leaves %j', async (texto, queda) => {
    escena = await escenaLotes({ especies: 'BOV' });
    await abrirForm();
    fireEvent.click(screen.getByTestId('lote-anonimo'));
    // Two taps set the count to 2 first, so that the empty row can tell a kept count from one
    // reset to zero.
    fireEvent.click(await screen.findByTestId('conteo-mas-vaca'));
    fireEvent.click(screen.getByTestId('conteo-mas-vaca'));
    fireEvent.click(screen.getByTestId('conteo-vaca'));
    tipear('conteo-tipeo', texto);
    fireEvent.click(screen.getByText('Listo'));
    await waitFor(() => expect(screen.getByTestId('conteo-vaca').textContent).toBe(queda));
  });

  it('keeps the count when the typing is dismissed, and adds past the typed cap', async () => {
    escena = await escenaLotes({ especies: 'BOV' });
    await abrirForm();
    fireEvent.click(screen.getByTestId('lote-anonimo'));
    fireEvent.click(await screen.findByTestId('conteo-vaca'));
    tipear('conteo-tipeo', '99999');
    // Submitting from the field confirms the typing just as the 'Listo' button does.
    fireEvent.submit(screen.getByTestId('conteo-tipeo'));
    await waitFor(() => expect(screen.getByTestId('conteo-vaca').textContent).toBe('99999'));
    // The dialog has to be gone before going on, since the end of the test looks for a dialog
    // again and must find the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The cap applies to typing only: one tap on plus takes 99999 to 100000.
    fireEvent.click(screen.getByTestId('conteo-mas-vaca'));
    expect(screen.getByTestId('conteo-vaca').textContent).toBe('100000');

    fireEvent.click(screen.getByTestId('conteo-vaca'));
    tipear('conteo-tipeo', '5');
    // Escape drops the typed 5, and the count stays at 100000.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('conteo-vaca').textContent).toBe('100000');
  });
});

describe('the lot form of a member who only reads', () => {
  it('offers no save, says why, and queues nothing', async () => {
    escena = await escenaLotes({ especies: 'BOV', rol: 'lectura' });
    await abrirForm();
    // The name is filled in and the species is the only one offered, so nothing but the role can
    // hold the save back.
    tipear('lote-nombre', 'Recría 2026');
    const guardar = screen.getByTestId('lote-guardar') as HTMLButtonElement;
    // The button may be drawn before the role takes effect, so the disabled state is waited for.
    await waitFor(() => expect(guardar.disabled).toBe(true));
    expect(screen.getByTestId('solo-lectura').textContent).toBe('Tu rol en este establecimiento es de solo lectura: podés consultar, no cargar.');
    fireEvent.click(guardar);
    expect(await escena.encolados()).toEqual([]);
    // Not even the heavy vibration of a refusal is given, because the press never reaches the
    // save.
    expect(escena.vibraciones).toEqual([]);
  });
});
