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
import { signaturePng } from './users';

/** Form-encoded bodies carry at most a signature picture. */
const FORM_BODY_LIMIT = 4 * 1024 * 1024;

export async function buildApp(context: ServiceContext): Promise<FastifyInstance> {
  // A phone on a bad connection may take many minutes for a large submission,
  // so there is no limit on the whole request, only on silence: an upload that
  // stops sending for two minutes is dropped and its parts removed.
  const app = Fastify({ bodyLimit: FORM_BODY_LIMIT, connectionTimeout: 120_000, logger: false, trustProxy: false });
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
