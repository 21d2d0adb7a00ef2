import { valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { urlOpenerProvider } from '../../providers/url-opener-provider';
import { listaServidorProvider } from '../../shared/lista-servidor';
import { abrirLinkSeguro } from './abrir-link';
import { ConsultasRepo } from './consultas-repo';

export const consultasRepoProvider = valueProvider('consultasRepoProvider', ({ get }) => new ConsultasRepo(dependenciasRepo(get)));

/** Each establishment's enquiries as the screen reads and changes them. */
export const consultasListaProvider = listaServidorProvider('consultasListaProvider', ({ get }, establecimientoId) =>
  get(consultasRepoProvider.atom).fuente(establecimientoId),
);

/** Opens an answer link in another application; false when it could not. */
export const abrirLinkProvider = valueProvider('abrirLinkProvider', ({ get }) => {
  const opener = get(urlOpenerProvider.atom);
  return (link: string): boolean => abrirLinkSeguro(opener, link);
});
