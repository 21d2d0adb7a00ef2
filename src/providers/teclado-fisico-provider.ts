import { webTecladoFisico, type TecladoFisico } from '../platform/teclado-fisico';
import { valueProvider } from './container';

/** The keys of a hardware keyboard or tag reader stick; tests type through one of their own. */
export const tecladoFisicoProvider = valueProvider<TecladoFisico>('tecladoFisicoProvider', () => webTecladoFisico);
