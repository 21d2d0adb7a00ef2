import type { Server } from 'node:http';

/**
 * Keeps idle connections open well past a client's reuse window. With Node's
 * default of 5 s, a loaded machine lets a client pick an idle connection just as
 * the server closes it, and the request fails with ECONNRESET.
 */
export function mantenerConexiones(server: Server): Server {
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  return server;
}
