import { webUrlOpener, type UrlOpener } from '../platform/url-opener';
import { valueProvider } from './container';

/** Opens links in other applications of the phone. */
export const urlOpenerProvider = valueProvider<UrlOpener>('urlOpenerProvider', () => webUrlOpener);
