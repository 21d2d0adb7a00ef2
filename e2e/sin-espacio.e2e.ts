/*
 * Fills the browser's storage quota on purpose and checks how the app's store reports it. A small
 * write goes in first, then one too large for the quota; the second must come back as an error
 * with nothing stored, and the first must still be readable.
 */
import { describe, expect, it } from 'vitest';
import type { GarventoTest } from '../test-pages/db';
import { MENSAJE_SIN_ESPACIO } from '../src/platform/sqlite/sin-espacio';
import { pageApi, servedBuildPerTest } from './support/test-page';

const api = pageApi<GarventoTest>('garventoTest');
const served = servedBuildPerTest();

describe('a store that runs out of space in the browser', () => {
  it('refuses the write with the sentence for the screen and shows none of it as saved', async () => {
    const tab = served.browser.context.pages()[0] ?? (await served.browser.context.newPage());
    // The origin gets 2 MiB of storage, far less than the write needs.
    const cdp = await served.browser.context.newCDPSession(tab);
    // Set before the page opens its database, so the store works under the limit from the start.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: served.server.url, quotaSize: 2 * 1024 * 1024 });
    const { page, errors } = await api.open(served.browser.context, `${served.server.url}/test-pages/db.html`);
    await api.call(page, 'open');
    await api.call(page, 'write', 'antes', 'sigue');

    // Asks for 8 MiB, four times the quota.
    expect(await api.call(page, 'writeLarge', 'grande', 8 * 1024 * 1024)).toEqual({
      error: `SinEspacioException: ${MENSAJE_SIN_ESPACIO}`,
      stored: false,
    });
    // What was stored before the refused write is still there to read.
    expect(await api.call(page, 'read', 'antes')).toBe('sigue');
    expect(errors).toEqual([]);
  });
});
