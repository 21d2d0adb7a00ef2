/*
 * Lists the establishments the signed-in user belongs to, each with that user's role and
 * abilities, by joining memberships to the state's establishments.
 */
import { ok } from './http';
import type { Peticion, Ruta } from './peticion';

async function listar(p: Peticion) {
  const usuario = p.autenticar();
  const data = p.state.membresiasDe(usuario.id).flatMap((m) => {
    const e = p.state.establecimientos.get(m.establecimientoId);
    // A membership whose establishment is not in the state is dropped from the list, not treated
    // as an error.
    if (!e) return [];
    return [
      {
        id: e.id,
        nombre: e.nombre,
        productor_nombre: e.productorNombre,
        localidad: e.localidad,
        provincia_codigo: e.provinciaCodigo,
        departamento_codigo: e.departamentoCodigo,
        especies: [...e.especies],
        mi_rol: m.rol,
        abilities: [...m.abilities],
      },
    ];
  });
  return ok({ data });
}

export const rutasEstablecimientos: readonly Ruta[] = [{ metodo: 'GET', patron: /^\/establecimientos$/, manejar: listar }];
