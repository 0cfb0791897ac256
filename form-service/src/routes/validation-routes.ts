import type { FastifyInstance } from 'fastify';
import { rutIsValid } from '../rut';
import type { ServiceContext } from '../service-context';
import { checkPair, formFields, refuse, TEXTS } from './signed-request';

/** An example validation service that form items can name (`itemWebservice.url`). */
export function validationRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/validar_rut.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    if (!rutIsValid(get('value') ?? '')) return reply.send({ status: false });
    return reply.send({ status: true, message: '<b>RUT válido</b>' });
  });
}
