// `npm start`'s server: the built app and the development API on one local origin.
import { resolve } from 'node:path';
import { startDevServer } from './dev-server';
import { EMAIL_ENCARGADO } from './seed';

const port = Number(process.env['PORT'] ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT no válido: ${process.env['PORT']}`);
  process.exit(1);
}

const server = await startDevServer({
  port,
  distDir: resolve(import.meta.dirname, '..', 'dist'),
  modoPrueba: process.env['GARVENTO_MODO_PRUEBA'] === '1',
  ...(process.env['GARVENTO_LOG'] === '1' ? { log: (linea: string) => console.log(linea) } : {}),
});

// The demo account is printed on purpose: it is what a developer signs in with.
console.log(`GARVENTO en ${server.url}/`);
console.log(`API en ${server.apiUrl}`);
console.log(`Cuenta demo: ${server.state.demoEmail} / ${server.state.demoPassword}`);
console.log(`Cuenta con un solo establecimiento: ${EMAIL_ENCARGADO} / ${server.state.demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
