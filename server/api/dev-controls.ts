/*
 * Lets a test steer the development server: reset it, make coming requests fail, be refused or
 * wait, tune uploads and sync, and look at what has arrived. Handlers that take settings read the
 * body through Campos, call validar and only then touch the shared state, so a malformed request
 * changes nothing. The effects are not seen in these answers but in the later requests that the
 * state influences. The GET routes only report.
 */
import type { JsonMap } from '../../src/core/integrity/json';
import { resumenArchivo } from './archivos';
import { Campos } from './campos';
import { ApiError, ok } from './http';
import type { Peticion, Ruta } from './peticion';
import { PARTE_MAXIMA } from '../dev-state';

// The test controls over HTTP, for tests that drive the server from another process
// (a browser page, a script). They exist only when the server runs in test mode.

async function reset(p: Peticion) {
  p.state.reset();
  // Read after the reset, so the answer describes the fresh state and the test can go on with its
  // seed.
  return ok({ semilla: { ...p.state.semilla } as unknown as JsonMap });
}

async function rechazar(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  const codigo = c.texto('codigo', { requerido: true });
  const mensaje = c.texto('mensaje');
  const reintentable = c.booleano('reintentable') ?? false;
  // Without "cantidad", just one item is affected; the other handlers that take a count share this
  // default.
  const cantidad = c.entero('cantidad', { min: 1, max: 1000 }) ?? 1;
  c.validar();
  // codigo can be asserted non-null because it was declared as required and validar has already
  // run.
  p.state.rechazarProximos({ codigo: codigo!, mensaje, reintentable, cantidad });
  return ok({ ok: true });
}

async function revisar(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  const codigo = c.texto('codigo') ?? undefined;
  const mensaje = c.texto('mensaje');
  const cantidad = c.entero('cantidad', { min: 1, max: 1000 }) ?? 1;
  c.validar();
  p.state.revisarProximos({ codigo, mensaje, cantidad });
  return ok({ ok: true });
}

async function fallar(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  const ruta = c.texto('ruta');
  const status = c.entero('status', { min: 400, max: 599 }) ?? undefined;
  const codigo = c.texto('codigo');
  const mensaje = c.texto('mensaje') ?? undefined;
  const cortar = c.texto('cortar');
  // Null is a valid choice here and means that no cut was asked for. The cast further down relies
  // on this check together with validar.
  if (cortar !== null && cortar !== 'antes' && cortar !== 'despues') c.error('cortar', '«cortar» es "antes" o "despues".');
  const cantidad = c.entero('cantidad', { min: 1, max: 1000 }) ?? 1;
  c.validar();
  p.state.fallarProximas({ ruta, status, codigo, mensaje, cortar: cortar as 'antes' | 'despues' | null, cantidad });
  return ok({ ok: true });
}

async function subidas(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  const modo = c.texto('modo');
  if (modo !== null && modo !== 'auto' && modo !== 'simple' && modo !== 'multipart') {
    c.error('modo', '«modo» es "auto", "simple" o "multipart".');
  }
  // The upper bound is the state's own constant, so a test cannot ask for a part larger than the
  // server's maximum.
  const parteBytes = c.entero('parte_bytes', { min: 1, max: PARTE_MAXIMA });
  const umbral = c.entero('umbral_multipart', { min: 0 });
  c.validar();
  // Only the keys the request gave are passed on. A body with just "modo" set to "simple" hands
  // over an object with that one key, with no null standing in for the other two.
  p.state.configurarSubidas({
    ...(modo === null ? {} : { modo: modo as 'auto' | 'simple' | 'multipart' }),
    ...(parteBytes === null ? {} : { parteBytes }),
    ...(umbral === null ? {} : { umbralMultipart: umbral }),
  });
  return ok({ ok: true });
}

/** How the pull and the snapshot hand the herd out: smaller pages, a snapshot that leaves it to the pull. */
async function sync(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  const cambiosPorPagina = c.entero('cambios_por_pagina', { min: 1, max: 1000 });
  const snapshotVacio = c.booleano('snapshot_vacio');
  c.validar();
  // Only null is left out, so an explicit false for "snapshot_vacio" still reaches the state and
  // can switch the option off again.
  p.state.configurarSync({
    ...(cambiosPorPagina === null ? {} : { cambiosPorPagina }),
    ...(snapshotVacio === null ? {} : { snapshotVacio }),
  });
  return ok({ ok: true });
}

async function catalogos(p: Peticion) {
  p.state.publicarCatalogos();
  return ok({ publicados: p.state.catalogosPublicados });
}

async function vencerSesiones(p: Peticion) {
  p.state.vencerSesiones();
  return ok({ ok: true });
}

async function recibidos(p: Peticion) {
  const establecimiento = p.url.searchParams.get('establecimiento_id') ?? undefined;
  // Maps each record to the snake_case keys of the API, field by field, so a field added to the
  // record does not appear in the answer until it is listed here.
  const data = p.state.recibidosDe(establecimiento).map((r) => ({
    id: r.id,
    clase: r.clase,
    establecimiento_id: r.establecimientoId,
    huella: r.huella,
    seq: r.seq,
    eslabon: r.eslabon,
    sobre: r.sobre,
  }));
  return ok({ data });
}

/**
 * Holds the next requests under a path (or those after the first "despues_de") until
 * /_dev/soltar: an answer as late as a test needs.
 */
async function retener(p: Peticion) {
  const c = new Campos(await p.cuerpo());
  const ruta = c.texto('ruta');
  const cantidad = c.entero('cantidad', { min: 1, max: 1000 }) ?? 1;
  // With "despues_de" 2 and "cantidad" 1, the first two matching requests go through and the third
  // is held.
  const despuesDe = c.entero('despues_de', { min: 0, max: 1000 }) ?? 0;
  c.validar();
  p.state.retenciones.retener({ ruta, cantidad, despuesDe });
  return ok({ ok: true });
}

async function soltar(p: Peticion) {
  // Taken before the release, because afterwards the count would no longer tell how many were
  // waiting.
  const retenidas = p.state.retenciones.retenidas;
  p.state.retenciones.soltar();
  return ok({ soltadas: retenidas });
}

/** The requests received so far, as "METHOD /path", and how many are held. */
async function pedidos(p: Peticion) {
  return ok({ data: [...p.state.pedidos], retenidas: p.state.retenciones.retenidas });
}

async function archivo(p: Peticion) {
  // The route only matches 64 lowercase hex digits, so a hash in capitals never gets here.
  const resumen = resumenArchivo(p.state, p.params['sha256']!);
  if (!resumen) throw new ApiError(404, 'No hay un archivo con ese SHA-256.', 'archivo_desconocido');
  return ok({ data: resumen });
}

export const rutasDev: readonly Ruta[] = [
  { metodo: 'POST', patron: /^\/_dev\/reset$/, manejar: reset },
  { metodo: 'POST', patron: /^\/_dev\/rechazar$/, manejar: rechazar },
  { metodo: 'POST', patron: /^\/_dev\/revisar$/, manejar: revisar },
  { metodo: 'POST', patron: /^\/_dev\/fallar$/, manejar: fallar },
  { metodo: 'POST', patron: /^\/_dev\/subidas$/, manejar: subidas },
  { metodo: 'POST', patron: /^\/_dev\/sync$/, manejar: sync },
  { metodo: 'POST', patron: /^\/_dev\/catalogos$/, manejar: catalogos },
  { metodo: 'POST', patron: /^\/_dev\/sesiones\/vencer$/, manejar: vencerSesiones },
  { metodo: 'POST', patron: /^\/_dev\/retener$/, manejar: retener },
  { metodo: 'POST', patron: /^\/_dev\/soltar$/, manejar: soltar },
  { metodo: 'GET', patron: /^\/_dev\/pedidos$/, manejar: pedidos },
  { metodo: 'GET', patron: /^\/_dev\/recibidos$/, manejar: recibidos },
  { metodo: 'GET', patron: /^\/_dev\/archivos\/(?<sha256>[0-9a-f]{64})$/, manejar: archivo },
];
