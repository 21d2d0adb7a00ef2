// `npm start`'s server: the built app on localhost.
import { resolve } from 'node:path';
import { startStaticServer } from './static-files';

const port = Number(process.env['PORT'] ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT no válido: ${process.env['PORT']}`);
  process.exit(1);
}

const server = await startStaticServer(resolve(import.meta.dirname, '..', 'dist'), port);
console.log(`GARVENTO en ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
