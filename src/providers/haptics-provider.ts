import { webHaptics, type Haptics } from '../platform/haptics';
import { valueProvider } from './container';

/** The device's vibrations; tests put a recorder in their place. */
export const hapticsProvider = valueProvider<Haptics>('hapticsProvider', () => webHaptics);
