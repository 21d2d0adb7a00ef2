import type { Camara } from '../platform/camera/camara';
import { camaraWeb } from '../platform/camera/web-camara';
import { valueProvider } from './container';

/** The camera that reads tags; tests give one that reports the codes they choose. */
export const camaraProvider = valueProvider<Camara>('camaraProvider', () => camaraWeb());
