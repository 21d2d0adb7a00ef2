import { randomUUID } from 'node:crypto';
import { isJsonMap } from '../../src/core/integrity/json';
import { Dec } from '../../src/core/valores/dec';
import type { FuenteCatalogos } from './catalogos';
import { Campos } from './campos';
import { ok, type Respuesta } from './http';
import type { Peticion, Ruta } from './peticion';

// A saved simulation is the producer's own note: the server keeps what was typed and
// works nothing out from it, but refuses what the app could not have sent, as the
// production server does. Amounts travel as decimal texts, never JSON numbers, in
// the app's canonical form (no sign, no trailing zeros, at most 12 decimals).
const DECIMAL_CANONICO = /^(?:0|[1-9]\d*)(?:\.\d{0,11}[1-9])?$/;

const CIEN = Dec.entero(100);

export const MENSAJE_INVALIDA = 'Revisá la simulación: los porcentajes van de 0 a 100, y el peso y los precios tienen que ser mayores que 0.';

interface Limites {
  /** Zero is refused: a weight or a price of nothing. */
  readonly positivo?: boolean;
  /** A percentage: at most 100. */
  readonly porcentaje?: boolean;
}

function decimal(c: Campos, clave: string, { positivo = false, porcentaje = false }: Limites = {}): Dec | null {
  const v = c.valor(clave);
  if (v === undefined || v === null) {
    c.error(clave, `Falta «${clave}».`);
    return null;
  }
  if (typeof v !== 'string' || !DECIMAL_CANONICO.test(v)) {
    c.error(clave, `«${clave}» tiene que ser un decimal no negativo escrito como texto, con punto y sin ceros de más.`);
    return null;
  }
  const valor = Dec.parse(v)!;
  if (positivo && valor.esCero) c.error(clave, `«${clave}» tiene que ser mayor que 0.`);
  if (porcentaje && valor.compareTo(CIEN) > 0) c.error(clave, `«${clave}» no puede pasar de 100.`);
  return valor;
}

function presente(c: Campos, clave: string): void {
  if (c.valor(clave) === undefined) c.error(clave, `Falta «${clave}».`);
}

/** One sale mode: the gross live weight, its percentage (shrink or yield) and its price. */
function modo(c: Campos, clave: 'en_pie' | 'al_gancho', pct: 'desbaste_pct' | 'rendimiento_pct'): Dec | null {
  const m = c.objeto(clave);
  if (m === null) return null;
  const bruto = decimal(m, 'peso_bruto_kg', { positivo: true });
  decimal(m, pct, { porcentaje: true });
  decimal(m, 'precio_kg', { positivo: true });
  return bruto;
}

export function rutasSimulaciones(catalogos: FuenteCatalogos): readonly Ruta[] {
  async function especies(p: Peticion): Promise<Set<string>> {
    const lista = (await catalogos.catalogo(p.state))['especies'];
    const codigos = Array.isArray(lista) ? lista.map((e) => (isJsonMap(e) ? e['codigo'] : null)) : [];
    return new Set(codigos.filter((codigo): codigo is string => typeof codigo === 'string'));
  }

  async function guardar(p: Peticion): Promise<Respuesta> {
    const usuario = p.autenticar();
    const establecimientoId = p.params['id']!;
    p.miembroDe(establecimientoId);
    const c = new Campos(await p.cuerpo());
    const e = c.objeto('entradas', { requerido: true });
    if (e === null) c.validar();
    const entradas = e!;

    presente(entradas, 'especie');
    const especie = entradas.texto('especie', { max: 16 });
    if (especie !== null && !(await especies(p)).has(especie)) entradas.error('especie', 'Esa especie no está en el catálogo.');
    presente(entradas, 'cantidad');
    entradas.entero('cantidad', { min: 1 });
    const pie = modo(entradas, 'en_pie', 'desbaste_pct');
    const gancho = modo(entradas, 'al_gancho', 'rendimiento_pct');
    const sinModo = (clave: string) => entradas.valor(clave) === undefined || entradas.valor(clave) === null;
    if (sinModo('en_pie') && sinModo('al_gancho')) {
      entradas.error('en_pie', 'Una simulación necesita al menos un precio: «en_pie» o «al_gancho».');
    }
    if (pie !== null && gancho !== null && !pie.equals(gancho)) {
      entradas.error('al_gancho.peso_bruto_kg', 'Los dos modos venden la misma hacienda: el peso bruto tiene que ser el mismo.');
    }
    decimal(entradas, 'iva_pct', { porcentaje: true });
    for (const gasto of ['flete', 'arranque', 'seguro']) decimal(entradas, gasto);
    decimal(entradas, 'comision_pct', { porcentaje: true });
    if (entradas.valor('moneda') !== 'ARS') entradas.error('moneda', 'La moneda tiene que ser «ARS».');
    // The sentence the app shows: the field lists name keys of the body, not of the screen.
    c.validar(MENSAJE_INVALIDA);

    const simulacion = {
      id: randomUUID(),
      establecimientoId,
      usuarioId: usuario.id,
      creadaEn: new Date().toISOString(),
      entradas: c.mapa('entradas')!,
    };
    p.state.simulaciones.push(simulacion);
    return ok({ data: { id: simulacion.id, creada_en: simulacion.creadaEn, privada: true } }, 201);
  }

  return [{ metodo: 'POST', patron: /^\/establecimientos\/(?<id>[^/]+)\/simulaciones$/, manejar: guardar }];
}
