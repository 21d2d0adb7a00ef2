/*
 * Guards the bundled barcode reader against drifting from what the polyfill expects: the installed
 * wasm must match the version and SHA-256 the polyfill exports, and the locator must hand out the
 * app's own copy of it.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { ubicarArchivoZxing } from './detector-codigos';

/**
 * An ES module has no `require` of its own; this one turns a package's file name into a path on
 * disk.
 */
const require = createRequire(import.meta.url);

describe('the bundled barcode reader', () => {
  it('bundles the very wasm that the polyfill was built against', async () => {
    const ruta = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
    const wasm = await readFile(ruta);
    // The package's manifest is not among its exports: found from the wasm, two folders up.
    const paquete = JSON.parse(await readFile(join(dirname(ruta), '..', '..', 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(paquete.version).toBe(ZXING_WASM_VERSION);
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('loads its wasm from the app, never from the CDN the package names', () => {
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3/dist/reader/';
    const url = ubicarArchivoZxing('zxing_reader.wasm', cdn);
    expect(url).toMatch(/zxing_reader.*\.wasm$/);
    // A relative URL resolves against this base, while an absolute CDN one would keep its own
    // origin and fail.
    expect(new URL(url, 'https://app.test/').origin).toBe('https://app.test');
    expect(ubicarArchivoZxing('zxing_reader.data', cdn)).toBe(`${cdn}zxing_reader.data`);
  });
});
