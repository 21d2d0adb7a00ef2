import type { JsonMap } from '../integrity/json';
import { Evento } from '../eventos/codigos';
import type { Animal } from '../db/tables';
import type { Instant } from '../valores/instant';
import { diasOpcional } from './proyector-campos';
import { inicioDelDia, sumarDias } from './proyector-reproduccion-sanidad';

/** What these rebuilds read of one of the animal's events. */
interface EventoSanitario {
  readonly tipo: string;
  readonly momento: Instant;
  readonly payload: JsonMap;
  readonly vigente: boolean;
}

const APLICACIONES: ReadonlySet<string> = new Set([Evento.vacunacion, Evento.desparasitacion, Evento.tratamiento]);
const PAYLOAD = 'payload';

/** The end days one application sets: its day plus its duration plus each withdrawal. */
function finesDe(evento: EventoSanitario): { carne: Instant | null; leche: Instant | null } {
  const { payload } = evento;
  const base = inicioDelDia(evento.momento, diasOpcional(payload, 'duracion_dias', PAYLOAD));
  const carne = diasOpcional(payload, 'retiro_carne_dias', PAYLOAD);
  const leche = diasOpcional(payload, 'retiro_leche_dias', PAYLOAD);
  return { carne: carne >= 1 ? sumarDias(base, carne) : null, leche: leche >= 1 ? sumarDias(base, leche) : null };
}

function masTarde(a: Instant | null, b: Instant | null): Instant | null {
  if (a === null) return b;
  if (b === null) return a;
  return b.compareTo(a) >= 0 ? b : a;
}

/**
 * The withdrawal periods the applications in force give: the latest end of each.
 * An application moved to another day, or annulled, must move or end the period it
 * set, so the stored days are not kept as the recording keeps them. An animal with
 * no application that sets a period keeps what it has (the server's, then).
 */
export function retiroRecalculado(
  eventos: readonly EventoSanitario[],
  hoy: Instant,
): { retiroCarneHasta?: Instant | null; retiroLecheHasta?: Instant | null; retiroVigente?: boolean } {
  const conRetiro = eventos.filter((e) => APLICACIONES.has(e.tipo)).map((e) => ({ e, fines: finesDe(e) }));
  if (!conRetiro.some(({ fines }) => fines.carne !== null || fines.leche !== null)) return {};
  let carne: Instant | null = null;
  let leche: Instant | null = null;
  for (const { e, fines } of conRetiro) {
    if (!e.vigente) continue;
    carne = masTarde(carne, fines.carne);
    leche = masTarde(leche, fines.leche);
  }
  const enCurso = (dia: Instant | null) => dia !== null && dia.compareTo(hoy) >= 0;
  return { retiroCarneHasta: carne, retiroLecheHasta: leche, retiroVigente: enCurso(carne) || enCurso(leche) };
}

/**
 * The reactor mark the tests in force give: the test of the last positive one. With
 * none, a mark is cleared only when it is the test of one of the animal's own
 * results, now out of force or no longer positive; a mark of another origin stays.
 */
export function reactorRecalculado(animal: Animal, eventos: readonly EventoSanitario[]): { reactor?: string | null } {
  const pruebas = eventos.filter((e) => e.tipo === Evento.pruebaDiagnostica);
  const positiva = pruebas.filter((e) => e.vigente && e.payload['resultado'] === 'positivo').at(-1);
  if (positiva !== undefined) {
    const prueba = positiva.payload['prueba'];
    return { reactor: typeof prueba === 'string' ? prueba : null };
  }
  if (animal.reactor === null) return {};
  return pruebas.some((e) => e.payload['prueba'] === animal.reactor) ? { reactor: null } : {};
}
