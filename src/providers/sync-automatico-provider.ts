import { valueProvider } from './container';

/** Automatic synchronisation; always on. It gates the 4-second timer, the scheduler and the notices host. */
export const syncAutomaticoProvider = valueProvider<boolean>('syncAutomaticoProvider', () => true);
