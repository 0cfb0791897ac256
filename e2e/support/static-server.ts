import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

/** Serves a built app on a free loopback port. */
export async function serveDirectory(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = Fastify({ logger: false });
  await server.register(fastifyStatic, { root: dir, index: ['index.html'] });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url: address, close: () => server.close() };
}
