import type { JsonMap } from '../../src/core/integrity/json';
import type { DevState } from '../dev-state';
import { registroEstablecimiento } from '../seed-registros';
import type { FuenteCatalogos } from './catalogos';
import { ApiError, ok } from './http';
import type { Peticion, Ruta } from './peticion';

const LIMITE_POR_DEFECTO = 500;
const LIMITE_MAXIMO = 1000;

const CURSOR = /^([0-9a-f]{8})\.(\d{1,15})$/;

function invalido(campo: string, mensaje: string): ApiError {
  return new ApiError(422, mensaje, 'validacion', { [campo]: [mensaje] });
}

function establecimientoDe(p: Peticion): string {
  const id = p.url.searchParams.get('establecimiento_id');
  if (id === null || id === '') throw invalido('establecimiento_id', 'Falta «establecimiento_id».');
  p.miembroDe(id);
  return id;
}

/** The opaque cursor: the run's epoch and a position in the change feed. */
function cursorDe(state: DevState, posicion: number): string {
  return `${state.epoca}.${posicion}`;
}

/**
 * The feed position a cursor names. A cursor of an earlier run of this server (the
 * feed was rebuilt since) starts the feed again: every change is an upsert, so the
 * phone only reapplies what it has.
 */
function posicionDe(state: DevState, cursor: string | null): number {
  if (cursor === null) return 0;
  const m = CURSOR.exec(cursor);
  if (!m) throw new ApiError(422, 'El cursor no es válido.', 'cursor_invalido', { cursor: ['El cursor no es válido.'] });
  if (m[1] !== state.epoca) return 0;
  return Math.min(Number(m[2]), state.cambios.length);
}

export function rutasSync(catalogos: FuenteCatalogos): readonly Ruta[] {
  async function pull(p: Peticion) {
    p.autenticar();
    const establecimientoId = establecimientoDe(p);
    const textoLimite = p.url.searchParams.get('limite');
    const pedido = textoLimite === null ? LIMITE_POR_DEFECTO : Number(textoLimite);
    if (!/^\d+$/.test(textoLimite ?? '1') || pedido < 1 || pedido > LIMITE_MAXIMO) {
      throw invalido('limite', `«limite» tiene que ser un entero entre 1 y ${LIMITE_MAXIMO}.`);
    }
    // A server may hand out smaller pages than asked for; the phone follows "hay_mas".
    const limite = Math.min(pedido, p.state.syncConfig.cambiosPorPagina ?? pedido);
    const desde = posicionDe(p.state, p.url.searchParams.get('cursor'));
    const cambios: JsonMap[] = [];
    let posicion = desde;
    let hayMas = false;
    for (const c of p.state.cambios.slice(desde)) {
      if (c.establecimientoId === establecimientoId) {
        if (cambios.length === limite) {
          hayMas = true;
          break;
        }
        cambios.push(c.cambio);
      }
      // Other establishments' changes are stepped over, so the next page starts past them.
      posicion = c.seq;
    }
    return ok({
      cambios,
      cursor: cursorDe(p.state, posicion),
      hay_mas: hayMas,
      catalogos_version: await catalogos.version(p.state),
    });
  }

  async function snapshot(p: Peticion) {
    p.autenticar();
    const establecimientoId = establecimientoDe(p);
    const e = p.state.establecimientos.get(establecimientoId)!;
    if (p.state.syncConfig.snapshotVacio) {
      return ok({
        establecimiento: registroEstablecimiento(e),
        cursor: cursorDe(p.state, 0),
        catalogos_version: await catalogos.version(p.state),
      });
    }
    const h = p.state.hacienda(establecimientoId);
    return ok({
      establecimiento: registroEstablecimiento(e),
      potreros: [...h.potreros.values()],
      lotes: [...h.lotes.values()],
      productos_sanitarios: [...h.productos.values()],
      tareas: [...h.tareas.values()],
      animales: [...h.animales.values()],
      eventos: [...h.eventos.values()],
      cursor: cursorDe(p.state, p.state.cambios.length),
      catalogos_version: await catalogos.version(p.state),
    });
  }

  return [
    { metodo: 'GET', patron: /^\/sync\/pull$/, manejar: pull },
    { metodo: 'GET', patron: /^\/sync\/snapshot$/, manejar: snapshot },
  ];
}
