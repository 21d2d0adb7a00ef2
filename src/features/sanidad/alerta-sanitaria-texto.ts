import type { Animal } from '../../core/db/tables';
import { fechaDia } from '../../core/integrity/formatos';
import { Instant } from '../../core/valores/instant';
import { fechaCorta } from '../../shared/format';

/**
 * Whether a withdrawal date has not passed. Compared as days, the stored day against
 * today's local one, as the herd list's filter does: a date of today counts all day.
 */
function vigenteHasta(hasta: Instant | null, hoy: string): hasta is Instant {
  return hasta !== null && fechaDia(hasta) >= hoy;
}

function hoyLocal(ahora: Instant): string {
  return fechaDia(ahora.toLocal());
}

/**
 * The animal is under a withdrawal period. Its end dates decide where any is stored:
 * the flag is only set again by the next application or server record, so offline
 * it would hold the animal long after the last date passed. Without dates the flag
 * is all there is.
 */
export function enRetiro(animal: Animal, ahora: Instant = Instant.now()): boolean {
  const { retiroCarneHasta: carne, retiroLecheHasta: leche } = animal;
  if (carne === null && leche === null) return animal.retiroVigente;
  const hoy = hoyLocal(ahora);
  return vigenteHasta(carne, hoy) || vigenteHasta(leche, hoy);
}

/** The animal must not go to slaughter: it is a reactor or under a withdrawal period. */
export function conAlertaSanitaria(animal: Animal, ahora: Instant = Instant.now()): boolean {
  return animal.reactor !== null || enRetiro(animal, ahora);
}

/**
 * The alert's line: the reactor's test, then the withdrawal that keeps it in force.
 * The date named is one still running; a meat date already past is not named while
 * only the milk withdrawal holds the animal, as it would read as over.
 */
export function textoAlertaSanitaria(animal: Animal, ahora: Instant = Instant.now()): string | null {
  const partes: string[] = [];
  if (animal.reactor !== null) partes.push(`Reactor (${animal.reactor.replaceAll('_', ' ')})`);
  if (enRetiro(animal, ahora)) {
    const hoy = hoyLocal(ahora);
    const carne = animal.retiroCarneHasta;
    const leche = animal.retiroLecheHasta;
    if (vigenteHasta(carne, hoy)) partes.push(`Retiro de carne hasta ${fechaCorta(carne)}`);
    else if (vigenteHasta(leche, hoy)) partes.push(`Retiro de leche hasta ${fechaCorta(leche)}`);
    else partes.push('Retiro vigente');
  }
  return partes.length === 0 ? null : partes.join(' · ');
}
