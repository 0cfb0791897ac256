import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { reportRoutes } from './routes/report-routes';
import { profileRoutes } from './routes/profile-routes';
import { signInRoutes } from './routes/sign-in-routes';
import { submissionRoutes } from './routes/submission-routes';
import { validationRoutes } from './routes/validation-routes';
import type { ServiceContext } from './service-context';
import { dropSlowSenders, limitConnectionsPerAddress, type ConnectionRules } from './connection-guard';
import { signaturePng } from './users';

/** Form-encoded bodies carry at most a signature picture. */
const FORM_BODY_LIMIT = 4 * 1024 * 1024;

export interface HttpRules {
  /** Addresses (or CIDR ranges) of the reverse proxies whose forwarded client address is believed. */
  trustProxy: string[];
  connections: ConnectionRules;
}

export async function buildApp(context: ServiceContext, rules: HttpRules): Promise<FastifyInstance> {
  // A phone on a bad connection may take many minutes for a large submission,
  // so the whole request may take up to four hours; but an upload that stops
  // sending for two minutes, or trickles in below a floor, is dropped and its
  // parts removed, and the headers must arrive within 20 seconds.
  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT,
    connectionTimeout: 120_000,
    requestTimeout: 4 * 60 * 60_000,
    keepAliveTimeout: 10_000,
    logger: false,
    trustProxy: rules.trustProxy.length > 0 ? rules.trustProxy : false,
  });
  app.server.headersTimeout = 20_000;
  limitConnectionsPerAddress(app.server, rules.connections.perAddress);
  dropSlowSenders(app, rules.connections);
  // No reply is ever read as another type than it says, whatever its bytes.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
  // The app's pages are never served from here and send no credentials.
  await app.register(cors, { origin: '*', methods: ['GET', 'POST'], credentials: false });
  await app.register(formbody);
  await app.register(multipart);
  await app.register(fastifyStatic, {
    root: context.folders.documentsDir,
    prefix: '/documents/',
    list: false,
    index: false,
    dotfiles: 'deny',
    allowedPath: (path) => /^\/[0-9a-f]{32}\.pdf$/.test(path),
    // A document is the user's own: a shared cache must never keep it.
    cacheControl: false,
    setHeaders: (response) => response.header('cache-control', 'private, no-store'),
  });

  app.get<{ Params: { key: string } }>('/signatures/:key', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.png$/.exec(request.params.key);
    const png = match?.[1] ? await signaturePng(context.db, match[1]) : undefined;
    if (!png) return reply.code(404).send({ status: false, message: 'No encontrado' });
    return reply.type('image/png').header('cache-control', 'private, max-age=31536000, immutable').send(png);
  });

  signInRoutes(app, context);
  reportRoutes(app, context);
  profileRoutes(app, context);
  submissionRoutes(app, context);
  validationRoutes(app, context);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: false, message: 'No encontrado' }));
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // The service runs without a request logger, so a fault of its own goes to stderr for the operator.
    if (code === 500) console.error(`${request.method} ${request.url} failed:`, error);
    return reply
      .code(code)
      .send({ status: false, message: code === 413 ? 'Solicitud demasiado grande' : 'Error del servicio' });
  });
  return app;
}
