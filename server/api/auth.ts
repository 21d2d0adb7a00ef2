/*
 * Answers the account routes of the development server: sign-up, login, password recovery, logout,
 * the current session and the device's push token. Handlers that take a body read it through
 * `Campos`, which gathers field errors until `validar`, and then work on the shared `DevState`.
 * Login and sign-up both end by issuing a token for the described device and returning it beside
 * the session. The remaining routes, except recovery, start from `autenticar`, and the push route
 * also compares its device with the one recorded for the token.
 */
import { randomUUID } from 'node:crypto';
import type { JsonMap } from '../../src/core/integrity/json';
import type { DevState, Usuario } from '../dev-state';
import { Campos } from './campos';
import { ApiError, ok } from './http';
import type { Peticion, Ruta } from './peticion';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function usuarioJson(u: Usuario): JsonMap {
  // Fields are picked by name so that `clave` stays out of the answers; spreading the user would
  // send it.
  return { id: u.id, nombre: u.nombre, email: u.email, telefono: u.telefono, email_verificado: u.emailVerificado };
}

/** The user and the memberships, the session the app stores. */
function sesionJson(state: DevState, u: Usuario): JsonMap {
  return {
    usuario: usuarioJson(u),
    membresias: state.membresiasDe(u.id).map((m) => {
      // A membership whose establishment is not in the state stays in the list, with null names.
      const e = state.establecimientos.get(m.establecimientoId);
      return {
        id: m.id,
        establecimiento_id: m.establecimientoId,
        rol: m.rol,
        establecimiento_nombre: e?.nombre ?? null,
        productor_nombre: e?.productorNombre ?? null,
        abilities: [...m.abilities],
      };
    }),
  };
}

function soloDigitos(telefono: string): string {
  // "(02) 345-67" becomes "0234567", so punctuation and spacing do not make two numbers differ. A
  // country code still does.
  return telefono.replace(/\D/g, '');
}

/** The identifier pair: "email" or "telefono", exactly one of them. */
function identificador(c: Campos): { email: string | null; telefono: string | null } {
  const email = c.texto('email');
  const telefono = c.texto('telefono', { max: 40 });
  if (email === null && telefono === null) {
    // The general message is added only when no other error is held, including one on `nombre`,
    // which `registrar` reads first. The request is refused either way.
    if (!c.hayErrores) c.error('email', 'Escribí tu email o tu teléfono.');
    return { email: null, telefono: null };
  }
  if (email !== null && !EMAIL.test(email.trim())) c.error('email', 'El email no es válido.');
  // Counts digits only: "12-34-5" has five and is refused.
  if (telefono !== null && soloDigitos(telefono).length < 6) c.error('telefono', 'El teléfono no es válido.');
  // The email is normalised here, so accounts created by `registrar` can be found with a plain
  // `===`. The phone is returned as typed, because `buscarUsuario` strips it when comparing.
  return { email: email === null ? null : email.trim().toLowerCase(), telefono };
}

function buscarUsuario(state: DevState, id: { email: string | null; telefono: string | null }): Usuario | undefined {
  // When an email is given it alone decides, and the phone is not looked at. The null checks in
  // the other branch keep a user without a phone from matching.
  return [...state.usuarios.values()].find((u) =>
    id.email !== null
      ? u.email === id.email
      : id.telefono !== null && u.telefono !== null && soloDigitos(u.telefono) === soloDigitos(id.telefono),
  );
}

/** The client and device the app describes itself with; a real server keeps them with the token. */
function dispositivo(c: Campos): JsonMap {
  const cliente = c.texto('cliente');
  if (cliente !== 'app') c.error('cliente', '«cliente» tiene que ser "app".');
  const d = c.objeto('dispositivo', { requerido: true });
  // The values are not used; these calls only let `c` record what is missing. The object is then
  // returned whole, extra fields included.
  d?.texto('id', { requerido: true });
  d?.texto('plataforma', { requerido: true });
  d?.texto('app_version', { requerido: true });
  return c.mapa('dispositivo') ?? {};
}

async function login(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  const id = identificador(c);
  const password = c.texto('password', { requerido: true });
  const disp = dispositivo(c);
  c.validar();
  const usuario = buscarUsuario(p.state, id);
  // An unknown account and a wrong password share one branch and one text, so the answer does not
  // tell which it was. The error goes under the field the person identified with.
  if (!usuario || !p.state.claveCorrecta(usuario, password!)) {
    const campo = id.email !== null ? 'email' : 'telefono';
    throw new ApiError(422, 'El usuario o la contraseña no son correctos.', 'credenciales', {
      [campo]: ['El usuario o la contraseña no son correctos.'],
    });
  }
  const token = p.state.emitirToken(usuario.id, disp);
  return ok({ data: { token, ...sesionJson(p.state, usuario) } });
}

async function registrar(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  // Trimmed before its length is checked, so two spaces do not make a name.
  const nombre = c.texto('nombre', { requerido: true })?.trim() ?? null;
  if (nombre !== null && nombre.length < 2) c.error('nombre', 'Escribí tu nombre.');
  const id = identificador(c);
  const password = c.texto('password', { requerido: true });
  if (password !== null && password.length < 8) c.error('password', 'Usá al menos 8 caracteres.');
  c.texto('idioma');
  const disp = dispositivo(c);
  // Searches only when the fields are valid so far. No `await` lies between this search and
  // `usuarios.set`, so two simultaneous sign-ups cannot both find the same identifier free.
  if (!c.hayErrores && buscarUsuario(p.state, id)) {
    if (id.email !== null) c.error('email', 'Ya hay una cuenta con ese email.');
    else c.error('telefono', 'Ya hay una cuenta con ese teléfono.');
  }
  c.validar();
  const usuario: Usuario = {
    id: randomUUID(),
    nombre: nombre!,
    email: id.email,
    telefono: id.telefono === null ? null : id.telefono.trim(),
    emailVerificado: false,
    clave: p.state.nuevaClave(password!),
  };
  p.state.usuarios.set(usuario.id, usuario);
  const token = p.state.emitirToken(usuario.id, disp);
  return ok({ data: { token, ...sesionJson(p.state, usuario) } }, 201);
}

async function olvide(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  const id = identificador(c);
  // Errors of form are still reported here, as they depend on the text sent and not on whether an
  // account exists.
  c.validar();
  // The answer never tells whether the account exists.
  if (buscarUsuario(p.state, id)) p.state.recuperaciones.push((id.email ?? id.telefono)!);
  return ok({ message: 'Si hay una cuenta con ese dato, te llega un mensaje con el enlace.' });
}

async function logout(p: Peticion) {
  // Comes first because `p.token!` below takes for granted that the request carried a token.
  p.autenticar();
  p.state.revocarToken(p.token!);
  return ok({ message: 'Sesión cerrada.' });
}

async function me(p: Peticion) {
  const usuario = p.autenticar();
  return ok({ data: sesionJson(p.state, usuario) });
}

/** The device's push token; only the device the session was opened on may register it. */
async function registrarDispositivo(p: Peticion) {
  // The route captures the raw path segment, so an escaped id has to be decoded before it is
  // compared with the one in the body.
  const id = decodeURIComponent(p.params['id'] ?? '');
  const usuario = p.autenticar();
  const c = new Campos(await p.cuerpo());
  const cuerpoId = c.texto('id', { requerido: true });
  c.texto('plataforma', { requerido: true });
  c.texto('nombre');
  c.texto('app_version', { requerido: true });
  const token = c.texto('fcm_token', { requerido: true, max: 4096 });
  if (cuerpoId !== null && cuerpoId !== id) c.error('id', 'El «id» del cuerpo no es el de la dirección.');
  c.validar();
  // Three ids must agree: the path, the body and the device recorded when the token was issued.
  // The first two are compared as a field error, this one as a lack of permission.
  if (p.state.dispositivoDeToken(p.token!) !== id) {
    throw new ApiError(403, 'Este dispositivo no es el de tu sesión.', 'sin_permiso');
  }
  // Keyed by device, so registering again replaces the entry, also when another user has since
  // signed in on it.
  p.state.tokensPush.set(id, { usuarioId: usuario.id, token: token! });
  return ok({ data: { id } });
}

/**
 * The patterns are anchored at both ends and no path fits two of them, so the order of the entries
 * does not matter.
 */
export const rutasAuth: readonly Ruta[] = [
  { metodo: 'POST', patron: /^\/auth\/login$/, manejar: login },
  { metodo: 'POST', patron: /^\/auth\/register$/, manejar: registrar },
  { metodo: 'POST', patron: /^\/auth\/password\/olvide$/, manejar: olvide },
  { metodo: 'POST', patron: /^\/auth\/logout$/, manejar: logout },
  { metodo: 'GET', patron: /^\/auth\/me$/, manejar: me },
  { metodo: 'PUT', patron: /^\/auth\/dispositivos\/(?<id>[^/]+)$/, manejar: registrarDispositivo },
];
