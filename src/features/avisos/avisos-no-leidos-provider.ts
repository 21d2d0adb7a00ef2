import { valueProvider } from '../../providers/container';

/** Unread notices of the stored inbox, for the header's bell: none while the inbox is not loaded. */
export const avisosNoLeidosProvider = valueProvider<number>('avisosNoLeidosProvider', () => 0);
