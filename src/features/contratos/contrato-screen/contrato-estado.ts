/*
 * Turns contracts and takes into the texts the contract page shows, and runs the producer's two
 * actions on a take. The text functions are pure and leave out what the contract or take lacks.
 * The actions touch the screen only through `EntornoToma`, so they can run without one. Each asks
 * its question first and then hands the request to `enCurso`, which finds the establishment, marks
 * the take, sends, reports the result and clears the mark.
 */
import { ApiException } from '../../../core/network/api-exception';
import type { Instant } from '../../../core/valores/instant';
import { decimalAr, fechaCorta, fechaHoraCorta, miles } from '../../../shared/format';
import { BadgeTone } from '../../../shared/widgets';
import type { Contrato, Toma } from '../contrato';
import type { ContratosRepo } from '../contratos-repo';
import { pesosODash } from '../contratos-screen/contratos-vista';

export type IconoToma = 'reloj' | 'pagos' | 'recibido' | 'liberada' | 'recorte' | 'otro';

/**
 * Keyed by the state code as the take carries it. The tuple's order is label, tone, icon, and
 * `estadoToma` reads it by position.
 */
const ESTADOS_TOMA: Readonly<Record<string, readonly [string, BadgeTone, IconoToma]>> = {
  reservada: ['Reservada · sin pago', BadgeTone.warning, 'reloj'],
  pago_informado: ['Pago informado', BadgeTone.warning, 'pagos'],
  confirmada: ['Anticipo recibido', BadgeTone.success, 'recibido'],
  liberada: ['Liberada', BadgeTone.neutral, 'liberada'],
  devuelta_parcial: ['Recortada', BadgeTone.earth, 'recorte'],
};

/** A take state's label, tone and icon; a state this app does not know shows as its code. */
export function estadoToma(estado: string): { readonly label: string; readonly tone: BadgeTone; readonly icono: IconoToma } {
  // A plain lookup would also find inherited names: a state called "constructor" would yield a
  // function instead of falling through to the unknown case.
  const e = Object.hasOwn(ESTADOS_TOMA, estado) ? ESTADOS_TOMA[estado] : undefined;
  return e === undefined ? { label: estado, tone: BadgeTone.neutral, icono: 'otro' } : { label: e[0], tone: e[1], icono: e[2] };
}

export const TEXTO_NO_DISPONIBLE = 'Contrato no disponible sin señal.';
export const TEXTO_SIN_TOMAS = 'Todavía nadie tomó tokens. Compartí el enlace del contrato con tus compradores.';
export const PIE_CONTRATO =
  'El token no se transfiere y el pago se hace fuera de GARVENTO. Crear, editar términos, cancelar y liquidar la entrega se hace desde la web.';

export function tituloTomas(c: Contrato): string {
  return `Tomas (${c.tomas.length})`;
}

/** The contract's code, version and fingerprint, those it has. */
export function lineaIdentidad(c: Contrato): string {
  const huella = c.huella;
  // Absent parts are null and dropped before the join, so no stray separator is left. With no
  // code, version 3 and fingerprint "abc" the line is "Versión 3 · Huella abc…".
  return [c.codigo === '' ? null : `Código ${c.codigo}`, `Versión ${c.version}`, huella === null ? null : `Huella ${huella.slice(0, 12)}…`]
    .filter((p) => p !== null)
    .join(' · ');
}

export interface FilaTermino {
  readonly etiqueta: string;
  readonly valor: string;
}

export function filasTerminos(c: Contrato): FilaTermino[] {
  // These rows are shown whatever the contract holds, as is the advance per token below. The
  // remaining ones are added only when their value is not null, and the order of the pushes is the
  // order on screen.
  const filas: FilaTermino[] = [
    { etiqueta: 'Cabezas', valor: miles(c.cabezas) },
    { etiqueta: 'Kg al gancho', valor: `${miles(c.kgGancho)} kg` },
    { etiqueta: 'Precio especial', valor: `${pesosODash(c.precioEspecialKg)}/kg` },
  ];
  if (c.precioReferenciaKg !== null) filas.push({ etiqueta: 'Precio de referencia', valor: `${pesosODash(c.precioReferenciaKg)}/kg` });
  const pct = c.anticipoPct;
  // The percentage is an addition to the amount: 10.5 adds " (10,5 %)", and null adds nothing.
  filas.push({ etiqueta: 'Anticipo por token', valor: `${pesosODash(c.anticipoPorToken)}${pct === null ? '' : ` (${decimalAr(pct)} %)`}` });
  const entrega = c.fechaEntrega;
  if (entrega !== null) filas.push({ etiqueta: 'Entrega', valor: fechaCorta(entrega) });
  const tolerancia = c.tolerancia;
  if (tolerancia !== null) filas.push({ etiqueta: 'Tolerancia de entrega', valor: `±${decimalAr(tolerancia)} %` });
  return filas;
}

export function lineaToma(t: Toma): string {
  const anticipo = t.anticipo;
  // Counts the tokens still in force, and drops the advance with its separator when there is none.
  return `${t.tokensVigentes} tokens · ${miles(t.kg)} kg${anticipo === null ? '' : ` · Anticipo ${pesosODash(anticipo)}`}`;
}

export function lineaVencimiento(venceEn: Instant): string {
  return `Si no confirmás, la reserva se libera el ${fechaHoraCorta(venceEn)}`;
}

export function lineaRecorte(t: Toma): string {
  return `Recorte: le devolvés ${pesosODash(t.anticipoADevolver)}`;
}

/** The body of the "recibí" question: who, how much, the reference, and what confirming means. */
export function textoRecibi(t: Toma): string {
  const lineas = [`${t.comprador ?? 'El comprador'} · ${t.tokensVigentes} tokens`];
  if (t.anticipo !== null) lineas.push(`Anticipo: ${pesosODash(t.anticipo)}`);
  if (t.referenciaPago !== null) lineas.push(`Referencia: ${t.referenciaPago}`);
  // The empty string puts a blank line between the facts and the warning once the lines are
  // joined.
  lineas.push('', 'Confirmalo solo si ya ves la plata en tu cuenta. El comprador lo ve al instante y la reserva queda firme.');
  return lineas.join('\n');
}

export function textoDevolucion(t: Toma): string {
  return `Por el recorte del contrato le devolvés ${pesosODash(t.anticipoADevolver)} a ${t.comprador ?? 'el comprador'}.`;
}

/** What a take action needs from the screen: its questions, the establishment, the mark and the message. */
export interface EntornoToma {
  readonly repo: ContratosRepo;
  readonly contratoId: string;
  /**
   * Null means there is no establishment to act for, and the action then ends without a message.
   */
  establecimiento(): Promise<string | null>;
  /** Asks; true for a yes. */
  preguntarRecibi(toma: Toma): Promise<boolean>;
  /** Asks; the typed reference for a yes, none for a no. */
  preguntarDevolucion(toma: Toma): Promise<string | null>;
  /**
   * Takes the id of the take being sent, or null once its action has ended.
   */
  marcar(tomaId: string | null): void;
  aviso(texto: string): void;
  /**
   * Whether the page is still shown. Asked again after the request, because the user can leave
   * while it runs.
   */
  sigue(): boolean;
}

/**
 * The part both actions share. `accion` sends the request, `hecho` is the message on success, and
 * `sinSenal` replaces the error's own text when there was no connection.
 */
async function enCurso(e: EntornoToma, toma: Toma, accion: (est: string) => Promise<unknown>, hecho: string, sinSenal: string): Promise<void> {
  const est = await e.establecimiento();
  if (est === null) return;
  // Set only once an establishment is known, since the early return above would leave a mark that
  // nothing clears.
  e.marcar(toma.id);
  try {
    await accion(est);
    if (e.sigue()) e.aviso(hecho);
  } catch (error) {
    // Only failures of the request become messages. Others go on to the caller, after `finally`
    // has cleared the mark.
    if (!(error instanceof ApiException)) throw error;
    if (e.sigue()) e.aviso(error.offline ? sinSenal : error.message);
  } finally {
    if (e.sigue()) e.marcar(null);
  }
}

/** The producer says the take's advance is in his account. Needs a connection; never queued. */
export async function recibi(e: EntornoToma, toma: Toma): Promise<void> {
  if (!(await e.preguntarRecibi(toma))) return;
  await enCurso(
    e,
    toma,
    (est) => e.repo.confirmarRecibido(est, e.contratoId, toma.id),
    'Listo: anticipo recibido. El comprador ya lo ve.',
    'Necesitás señal para confirmar «recibí». No se guardó nada.',
  );
}

/** The producer says he returned what a cut-back made him owe, today. Needs a connection; never queued. */
export async function devolvi(e: EntornoToma, toma: Toma, ahora: () => Instant): Promise<void> {
  const referencia = await e.preguntarDevolucion(toma);
  // Only null is a no. An empty reference still counts as a yes and is passed on.
  if (referencia === null) return;
  // The clock is read inside the callback, after the question has been answered, so a dialog left
  // open past midnight reports the day of sending.
  await enCurso(
    e,
    toma,
    (est) => e.repo.informarDevolucion(est, e.contratoId, toma.id, ahora(), referencia),
    'Devolución informada al comprador.',
    'Necesitás señal para informar la devolución.',
  );
}
