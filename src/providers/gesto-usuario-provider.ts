import { esperarGesto } from '../platform/gesto-usuario';
import { valueProvider } from './container';

/** The wait for the user's next gesture, before a question the browser only asks within one. */
export const gestoUsuarioProvider = valueProvider<() => Promise<void>>('gestoUsuarioProvider', () => esperarGesto);
