import type { ReactNode } from 'react';
import type { ProviderContainer } from '../../providers/container';
import type { Navigator } from '../../shared/navigation';
import type { Notificacion } from './notificacion';
import { notificacionesRepoProvider } from './notificaciones-repo';
import { PaginaSanidad } from './pagina-sanidad';
import type { PaginasAvisos } from './paginas-avisos';

// A destination comes from the server or from a notification's data: it is read as
// a kind from a closed list and, for the kinds that take one, an id used only as an
// id. Anything else opens the inbox.

const PREFIJO_AVISO = 'aviso:';

/** Where a destination opens a screen: the page to push, or a record card to open. */
type Apertura =
  | { readonly pagina: 'sanidad' | 'documentos' | 'consultas' | 'contratos' | 'recategorizacion' | 'sync' | 'avisos' }
  | { readonly pagina: 'contrato'; readonly id: string }
  | { readonly pagina: 'animal'; readonly id: string };

const POR_TIPO: Readonly<Record<string, string>> = Object.freeze({
  tarea_sanitaria: 'sanidad',
  refuerzo: 'sanidad',
  documento_vence: 'documentos',
  consulta_nueva: 'consultas',
  recategorizacion: 'recategorizacion',
});

const SIN_ARGUMENTO: ReadonlySet<string> = new Set(['sanidad', 'documentos', 'consultas', 'contratos', 'recategorizacion', 'sync']);

/** Where a server notice leads: the animal or contract it names, else the screen of its type, else the inbox. */
export function destinoDeNotificacion(n: Notificacion): string {
  const { animal_id: animal, contrato_id: contrato } = n.datos;
  if (typeof animal === 'string') return `animal:${animal}`;
  if (typeof contrato === 'string') return `contrato:${contrato}`;
  return Object.hasOwn(POR_TIPO, n.tipo) ? POR_TIPO[n.tipo]! : 'avisos';
}

/** The destination split at its first colon: the kind, and the rest (possibly empty). */
function partirDestino(destino: string): { readonly tipo: string; readonly argumento: string } {
  const i = destino.indexOf(':');
  return i < 0 ? { tipo: destino, argumento: '' } : { tipo: destino.slice(0, i), argumento: destino.slice(i + 1) };
}

/** What a destination other than "aviso:" opens. */
export function aperturaDe(destino: string): Apertura {
  const { tipo, argumento } = partirDestino(destino);
  // A record card or a contract of no id would be a screen of nothing.
  if ((tipo === 'contrato' || tipo === 'animal') && argumento !== '') return { pagina: tipo, id: argumento };
  return SIN_ARGUMENTO.has(tipo) ? { pagina: tipo as 'sanidad' } : { pagina: 'avisos' };
}

export interface ContextoDestino {
  readonly navigator: Navigator;
  /** Whether the screen that opens it is still shown. */
  readonly sigueMostrada: () => boolean;
  readonly paginas: PaginasAvisos;
  /** The inbox, handed in by whoever opens the destination, since the inbox itself opens them. */
  readonly bandeja: () => ReactNode;
}

/**
 * Opens the screen of a destination; completes when that page is closed, or at once
 * when nothing is opened. A notice's destination ("aviso:" and its id) marks it read
 * first, and opens only once the mark has been stored and sent or queued.
 */
export async function abrirDestino(contexto: ContextoDestino, container: ProviderContainer, destino: string): Promise<void> {
  let final = destino;
  if (destino.startsWith(PREFIJO_AVISO)) {
    const id = destino.slice(PREFIJO_AVISO.length);
    const repo = container.read(notificacionesRepoProvider);
    const notificacion = (await repo.leer()).find((n) => n.id === id);
    await repo.marcarLeida(id);
    final = notificacion === undefined ? 'avisos' : destinoDeNotificacion(notificacion);
  }
  const apertura = aperturaDe(final);
  const { navigator, paginas } = contexto;
  if (!contexto.sigueMostrada()) return;
  switch (apertura.pagina) {
    case 'animal':
      return paginas.fichaAnimal(navigator, apertura.id);
    case 'contrato':
      await navigator.push(paginas.contrato(apertura.id));
      return;
    case 'sanidad':
      await navigator.push(<PaginaSanidad>{paginas.sanidad()}</PaginaSanidad>);
      return;
    case 'documentos':
      await navigator.push(paginas.documentos());
      return;
    case 'consultas':
      await navigator.push(paginas.consultas());
      return;
    case 'contratos':
      await navigator.push(paginas.contratos());
      return;
    case 'recategorizacion':
      await navigator.push(paginas.recategorizacion());
      return;
    case 'sync':
      await navigator.push(paginas.sincronizacion());
      return;
    case 'avisos':
      await navigator.push(contexto.bandeja());
  }
}
