import { describe, expect, it } from 'vitest';
import { ApiBaseUrlException, envFrom } from './env';

describe('envFrom', () => {
  it.each([
    ['https://campo.example/api/v1', 'https://campo.example/api/v1'],
    ['https://campo.example/api/v1/', 'https://campo.example/api/v1'],
    ['https://campo.example/api/v1//', 'https://campo.example/api/v1/'],
    ['  https://campo.example/api/v1/  ', 'https://campo.example/api/v1'],
  ])('gives the configured base URL %j as %j', (configured, expected) => {
    const env = envFrom({ apiBaseUrl: configured, devBaseUrl: 'http://127.0.0.1:9/api/v1' });
    expect(env.isConfigured).toBe(true);
    expect(env.apiBaseUrl).toBe(expected);
  });

  it.each([undefined, '', '   '])('falls back to the development URL when the base URL is %j', (configured) => {
    const env = envFrom({ apiBaseUrl: configured, devBaseUrl: 'http://127.0.0.1:4321/api/v1' });
    expect(env.isConfigured).toBe(false);
    expect(env.apiBaseUrl).toBe('http://127.0.0.1:4321/api/v1');
  });

  it.each([
    ['https://campo.example', 'https://campo.example/api/v1'],
    ['http://localhost:5173', 'http://localhost:5173/api/v1'],
  ])('puts the development server on the app origin %s', (appOrigin, expected) => {
    expect(envFrom({ appOrigin }).apiBaseUrl).toBe(expected);
  });

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['  https://archivos.example/subidas   https://otro.example:8443/x no-es-url ', ['https://archivos.example', 'https://otro.example:8443']],
  ])('names the storage origins of %j', (almacenOrigenes, origenes) => {
    expect(envFrom({ almacenOrigenes }).almacenOrigenes).toEqual(origenes);
  });

  it('refuses a development fallback on a plain-HTTP origin of another machine', () => {
    expect(() => envFrom({ appOrigin: 'http://192.168.0.10:5173' }).apiBaseUrl).toThrow(ApiBaseUrlException);
  });

  it('refuses to guess a base URL where there is no origin', () => {
    expect(() => envFrom({ appOrigin: 'null' }).apiBaseUrl).toThrow(ApiBaseUrlException);
  });

  it.each([
    [undefined, 'staging'],
    ['', 'staging'],
    ['produccion', 'produccion'],
  ])('labels the environment %j as %j', (entorno, expected) => {
    expect(envFrom({ entorno }).entorno).toBe(expected);
  });

  it.each([
    'https://campo.example/api/v1',
    'https://192.168.0.10/api/v1',
    'http://127.0.0.1:8000/api/v1',
    'http://127.45.6.7/api/v1',
    'http://127.1/api/v1',
    'http://localhost/api/v1',
    'http://LOCALHOST:5173/api/v1',
    'http://[::1]:8000/api/v1',
    'http://[0:0:0:0:0:0:0:1]/api/v1',
  ])('accepts %s', (url) => {
    expect(envFrom({ apiBaseUrl: url }).apiBaseUrl).toBe(url);
  });

  it.each([
    'http://192.168.0.10/api/v1',
    'http://example.com/api/v1',
    'http://10.0.2.2:8000/api/v1',
    'http://localhost.example.com/api/v1',
    'http://127.0.0.1.nip.io/api/v1',
    'http://[::2]/api/v1',
    'ws://example.com/api/v1',
    'ftp://example.com/api/v1',
    'campo.example/api/v1',
  ])('refuses %s with a Spanish sentence', (url) => {
    const env = envFrom({ apiBaseUrl: url });
    expect(env.isConfigured).toBe(true);
    expect(() => env.apiBaseUrl).toThrow(ApiBaseUrlException);
    expect(() => env.apiBaseUrl).toThrow(/dirección del servidor/);
  });

  it('names the refused origin without the credentials written into the URL', () => {
    let message = '';
    try {
      void envFrom({ apiBaseUrl: 'http://ana:clave-secreta@example.com/api/v1' }).apiBaseUrl;
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('http://example.com');
    expect(message).toContain('HTTPS');
    expect(message).not.toContain('clave-secreta');
  });
});
