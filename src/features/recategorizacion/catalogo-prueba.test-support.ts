/*
 * Holds one small catalogue as a plain object and hands it out in two forms: as JSON text, for a
 * provider that yields the seed catalogue as a string, and as a parsed `Catalogos`, for tests that
 * call the rules directly. Both start from the same object, so a rule changed here changes the
 * outcome of tests in several suites. The rules are listed from the highest `prioridad` to the
 * lowest, and the weaning age they lean on sits apart in `parametros`.
 */
import type { JsonMap } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { Catalogos } from '../catalogos';

/**
 * Takes the value to compare with, so that the calf rules (false) and the weaned rules (true) test
 * the same field and cannot drift apart.
 */
const destetado = (valor: boolean) => ({ campo: 'destetado', op: 'eq', valor });

/**
 * For tests: a small catalogue of calves weaned at 6 months, castrated and intact
 * males, heifers, and one rule on an open cow that tells "vacía" from unknown.
 */
export const CATALOGO_RECATEGORIZACION = {
  version: 1,
  especies: [
    { codigo: 'BOV', nombre: 'Bovino' },
    { codigo: 'BUB', nombre: 'Bubalino' },
  ],
  categorias: [
    { codigo: 'ternero', especie: 'BOV', nombre: 'Ternero', sexo: 'M', orden: 1 },
    { codigo: 'ternera', especie: 'BOV', nombre: 'Ternera', sexo: 'H', orden: 2 },
    { codigo: 'torito', especie: 'BOV', nombre: 'Torito', sexo: 'M', castrado: false, orden: 3 },
    { codigo: 'novillito', especie: 'BOV', nombre: 'Novillito', sexo: 'M', castrado: true, orden: 4 },
    { codigo: 'vaquillona', especie: 'BOV', nombre: 'Vaquillona', sexo: 'H', orden: 5 },
    { codigo: 'vaca_vacia', especie: 'BOV', nombre: 'Vaca vacía', sexo: 'H', orden: 6 },
    { codigo: 'vaca', especie: 'BOV', nombre: 'Vaca', sexo: 'H', orden: 7 },
    { codigo: 'novillo', especie: 'BOV', nombre: 'Novillo', sexo: 'M', castrado: true, orden: 8 },
    { codigo: 'bufala', especie: 'BUB', nombre: 'Búfala', sexo: 'H', orden: 9 },
  ],
  parametros: [{ clave: 'edad_destete_meses', especie: 'BOV', valor: 6 }],
  reglas_categoria: [
    { especie: 'BOV', categoria: 'ternero', prioridad: 100, condiciones: destetado(false), motivo: 'edad' },
    { especie: 'BOV', categoria: 'ternera', prioridad: 100, condiciones: destetado(false), motivo: 'edad' },
    { especie: 'BOV', categoria: 'vaca_vacia', prioridad: 90, condiciones: { campo: 'prenada', op: 'eq', valor: false }, motivo: 'servicio' },
    { especie: 'BOV', categoria: 'novillito', prioridad: 60, condiciones: { todas: [{ campo: 'castrado', op: 'eq', valor: true }, destetado(true)] }, motivo: 'castracion' },
    { especie: 'BOV', categoria: 'torito', prioridad: 50, condiciones: { todas: [{ campo: 'castrado', op: 'eq', valor: false }, destetado(true)] }, motivo: 'destete' },
    { especie: 'BOV', categoria: 'vaquillona', prioridad: 40, condiciones: destetado(true), motivo: 'destete' },
    { especie: 'BOV', categoria: 'novillo', prioridad: 10, condiciones: { campo: 'denticion', op: 'in', valor: ['4', '6_mas'] }, motivo: 'denticion' },
  ],
  tipos_evento: [{ codigo: 'hacienda.recategorizacion', nombre: 'Recategorización', version: 1 }],
};

/**
 * Built once when the module loads, so a later change to the object would not reach this text.
 */
export const TEXTO_CATALOGO_RECATEGORIZACION = JSON.stringify(CATALOGO_RECATEGORIZACION);

/**
 * `cambios` replaces whole top-level keys and merges nothing inside them: a test that adds a
 * weaning age must repeat the 6-month one, and `{ reglas_categoria: [] }` leaves no rule at all.
 */
export function catalogoRecategorizacion(cambios: object = {}): Catalogos {
  // The trip through JSON text gives each call a tree of its own, sharing no object with the
  // constant.
  return Catalogos.fromJson(decodeJson(JSON.stringify({ ...CATALOGO_RECATEGORIZACION, ...cambios })) as JsonMap);
}
