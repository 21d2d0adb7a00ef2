import type { IdentificacionLocal } from '../../../core/db/tables';
import { fechaCorta } from '../../../shared/format';
import { tipoIdentificacionNombre } from '../../identificaciones';

interface IdentificacionesSeparadas {
  /** In force, in the order given. */
  readonly vigentes: IdentificacionLocal[];
  /** Withdrawn, the latest withdrawal first; those without a date last. */
  readonly historial: IdentificacionLocal[];
}

export function separarIdentificaciones(identificaciones: readonly IdentificacionLocal[]): IdentificacionesSeparadas {
  const vigentes = identificaciones.filter((i) => i.vigente);
  const retiro = (i: IdentificacionLocal) => i.retiradaEn?.epochMicros ?? Number.NEGATIVE_INFINITY;
  const historial = identificaciones.filter((i) => !i.vigente).sort((a, b) => retiro(b) - retiro(a));
  return { vigentes, historial };
}

/** The line under the value: the herd-book entity and kind, since when it is worn, or when it came off. */
export function detalleIdentificacion(i: IdentificacionLocal): string | null {
  const partes: string[] = [];
  if (i.tipo === 'registro_genealogico') {
    const registro = [i.entidad, i.tipoRegistro].filter((p) => p !== null && p !== '').join(' ');
    if (registro !== '') partes.push(registro);
  }
  if (i.vigente && i.colocadaEn !== null) partes.push(`desde ${fechaCorta(i.colocadaEn)}`);
  if (!i.vigente) partes.push(i.retiradaEn === null ? 'retirada' : `retirada el ${fechaCorta(i.retiradaEn)}`);
  return partes.length === 0 ? null : partes.join(' · ');
}

/** "Retirar rfid 982000123456789". */
export function tituloRetiro(i: IdentificacionLocal): string {
  return `Retirar ${tipoIdentificacionNombre(i.tipo).toLowerCase()} ${i.valor}`;
}
