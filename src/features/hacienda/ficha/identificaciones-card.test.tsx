// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { insertRow, selectRows } from '../../../core/db/table';
import { AnimalesCompanion, IdentificacionesCompanion, type IdentificacionLocal } from '../../../core/db/tables';
import { OutboxOps } from '../../../core/outbox/outbox-ops';
import { Instant } from '../../../core/valores/instant';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import type { MemoryHistory } from '../../../shared/navigation';
import { identificacionLocal } from '../../../test-support/filas';
import { contenedorDeFicha, montar } from './ficha-prueba.test-support';
import { IdentificacionesCard } from './identificaciones-card';
import { detalleIdentificacion, separarIdentificaciones, tituloRetiro } from './identificaciones-datos';

// These cases call the pure helpers directly, with no database and nothing drawn.
describe('what the identifications card shows of each one', () => {
  // The input mixes both groups on purpose: v1 and v2 have withdrawn entries between them and must
  // still come out in their given order. Among the withdrawn, 2025 goes before 2024, and the one
  // without a date counts as older than any date.
  it('keeps those in force in order and the withdrawn ones latest first, the undated last', () => {
    const { vigentes, historial } = separarIdentificaciones([
      identificacionLocal({ valor: 'v1' }),
      identificacionLocal({ valor: 'sin-fecha', vigente: false }),
      identificacionLocal({ valor: 'vieja', vigente: false, retiradaEn: Instant.local(2024, 1, 1) }),
      identificacionLocal({ valor: 'v2', tipo: 'rfid' }),
      identificacionLocal({ valor: 'nueva', vigente: false, retiradaEn: Instant.local(2025, 1, 1) }),
    ]);
    expect(vigentes.map((i) => i.valor)).toEqual(['v1', 'v2']);
    expect(historial.map((i) => i.valor)).toEqual(['nueva', 'vieja', 'sin-fecha']);
  });

  // Each row gives the fields that differ from the default row, then the expected line. The
  // withdrawn tag with both dates shows that the date it was put on is dropped once it has come
  // off, and null means there is no line to draw.
  it.each<[string, Partial<IdentificacionLocal>, string | null]>([
    ['a herd-book registration in force', { tipo: 'registro_genealogico', entidad: 'AACB', tipoRegistro: 'P1', colocadaEn: Instant.local(2024, 5, 3) }, 'AACB P1 · desde 03/05/2024'],
    ['a registration with its entity only', { tipo: 'registro_genealogico', entidad: 'SRA' }, 'SRA'],
    ['a tag in force without date', {}, null],
    ['a withdrawn tag with its date', { vigente: false, retiradaEn: Instant.local(2025, 2, 1), colocadaEn: Instant.local(2024, 1, 1) }, 'retirada el 01/02/2025'],
    ['a withdrawn tag without date', { vigente: false }, 'retirada'],
  ])('details %s as %s', (_caso, campos, detalle) => {
    expect(detalleIdentificacion(identificacionLocal(campos))).toBe(detalle);
  });

  // The type's display name is lowered but the value is kept as it is, because the dialog's title
  // is built from both.
  it('titles the withdrawal with the type in lower case and the value', () => {
    expect(tituloRetiro(identificacionLocal({ tipo: 'rfid', valor: '982000123456789' }))).toBe('Retirar rfid 982000123456789');
  });
});

describe('IdentificacionesCard', () => {
  let container: ProviderContainer;
  let history: MemoryHistory;
  let db: AppDatabase;

  // The parentheses are needed to assign to the variables declared above: a statement that opens
  // with a brace would be parsed as a block. The active establishment is set to est-1, the same
  // one the seeded rows carry, because a withdrawal cannot be recorded without one.
  beforeEach(async () => {
    ({ container, history } = await contenedorDeFicha());
    db = container.read(appDatabaseProvider);
    await db.guardarAjuste('establecimiento_activo', 'est-1');
  });

  // Unmounts first, so that no mounted card is still using the container when it is disposed of.
  afterEach(async () => {
    cleanup();
    await container.dispose();
  });

  // Stores animal A1 with the given identifications and mounts the card on the animal read back
  // from the database. Each identification is a visual tag unless its own fields say otherwise,
  // since they are spread last.
  async function sembrar(identificaciones: ReadonlyArray<Partial<IdentificacionLocal> & { valor: string }>) {
    await insertRow(db, db.animales, AnimalesCompanion.insert({ id: 'A1', especie: 'BOV', establecimientoId: 'est-1' }));
    for (const i of identificaciones) {
      await insertRow(db, db.identificaciones, IdentificacionesCompanion.insert({ animalId: 'A1', establecimientoId: 'est-1', tipo: 'caravana_visual', ...i }));
    }
    const [animal] = await selectRows(db, db.animales, 'id = ?', ['A1']);
    montar(container, <IdentificacionesCard animal={animal!} />);
  }

  // Returns one entry per outbox record, in the order they were inserted. A record without a
  // reason reads as null, so an empty array means that nothing was recorded at all, which is a
  // different result from an array holding null.
  async function observacionesRegistradas(): Promise<unknown[]> {
    const ops = new OutboxOps(db);
    const filas = await db.select('SELECT payload FROM outbox ORDER BY rowid');
    return filas.map((f) => ops.sobreDe({ payload: String(f['payload']) })['observaciones'] ?? null);
  }

  // Goes through the whole withdrawal as a user would: the row's menu, its withdraw option, the
  // dialog, then the chosen button. A null reason leaves the field untouched. The dialog is found
  // by its title, which says "caravana", so this helper only fits visual tags.
  async function retirarDesdeElMenu(valor: string, motivo: string | null, boton: 'Retirar' | 'Cancelar') {
    fireEvent.click(await screen.findByTestId(`ident-menu-${valor}`));
    fireEvent.click(await screen.findByTestId('ident-menu-retirar'));
    const dialogo = await screen.findByRole('dialog', { name: `Retirar caravana ${valor}` });
    if (motivo !== null) fireEvent.change(within(dialogo).getByTestId('ident-retiro-motivo'), { target: { value: motivo } });
    fireEvent.click(within(dialogo).getByRole('button', { name: boton }));
  }

  // Also covers the history button, which is left out when there is nothing withdrawn instead of
  // showing a count of zero.
  it('says there is none in force, with no history, and offers to add one', async () => {
    await sembrar([]);
    await screen.findByText('Sin identificaciones vigentes');
    expect(screen.queryByTestId('ident-historial')).toBeNull();
    expect(screen.getByTestId('ident-agregar').textContent).toBe('Agregar o reponer');
  });

  it('withdraws a tag with the reason typed, and shows it in the history at once', async () => {
    await sembrar([{ valor: '0042', colocadaEn: Instant.local(2024, 3, 1) }]);
    expect((await screen.findByTestId('ident-caravana_visual-0042')).textContent).toContain('desde 01/03/2024');

    // The reason is typed with spaces around it and must be recorded without them.
    await retirarDesdeElMenu('0042', '  se cayó  ', 'Retirar');
    const historial = await screen.findByTestId('ident-historial');
    expect(historial.textContent).toBe('Historial (1)');
    expect(screen.getByText('Sin identificaciones vigentes')).toBeTruthy();
    expect(await observacionesRegistradas()).toEqual(['se cayó']);

    // The history starts closed, so the withdrawn row is not drawn until this click. Its test id
    // is the one it had while in force, because type and value have not changed.
    fireEvent.click(historial);
    const fila = await screen.findByTestId('ident-caravana_visual-0042');
    // The withdrawal takes the moment of the test run, so only the shape of the date can be
    // checked.
    expect(fila.textContent).toMatch(/retirada el \d\d\/\d\d\/\d{4}/);
    // A withdrawn tag offers no menu: it can be neither replaced nor withdrawn again.
    expect(within(fila).queryByRole('button', { name: 'Opciones' })).toBeNull();
  });

  it('records no reason for a withdrawal confirmed with an empty field, and nothing at all when cancelled', async () => {
    await sembrar([{ valor: '0042' }, { valor: '0043' }]);
    // A reason is typed before cancelling, to prove that the text alone leaves no trace. The
    // outbox is read after the dialog has gone.
    await retirarDesdeElMenu('0042', 'ilegible', 'Cancelar');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await observacionesRegistradas()).toEqual([]);

    // Uses the second tag with a reason made of spaces, which must count as empty. The result is
    // one record whose reason is null.
    await retirarDesdeElMenu('0043', '   ', 'Retirar');
    await screen.findByTestId('ident-historial');
    expect(await observacionesRegistradas()).toEqual([null]);
  });

  // The conflict mark does not depend on being in force: 0042 shows it in the main list and 0099
  // in the opened history.
  it('marks one in conflict, in force or withdrawn, and opens the identification screen to replace one', async () => {
    await sembrar([
      { valor: '0042', enConflicto: true },
      { valor: '0099', vigente: false, enConflicto: true },
    ]);
    expect(within(await screen.findByTestId('ident-caravana_visual-0042')).getByText('En conflicto')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ident-historial'));
    expect(within(await screen.findByTestId('ident-caravana_visual-0099')).getByText('En conflicto')).toBeTruthy();

    // Taken before the tap and compared at the end, so the test does not depend on how many
    // entries the history starts with.
    const antes = history.length;
    fireEvent.click(screen.getByTestId('ident-menu-0042'));
    fireEvent.click(await screen.findByTestId('ident-menu-reponer'));
    // The card's page is covered by the one pushed above it.
    await waitFor(() => expect(screen.getByTestId('identificaciones-card').closest('[data-page-layer]')?.getAttribute('aria-hidden')).toBe('true'));
    expect(history.length).toBeGreaterThan(antes);
  });
});
