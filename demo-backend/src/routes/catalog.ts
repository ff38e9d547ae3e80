/*
 * Answers read-only lookups from the database: the areas go out as one whole tree, while a
 * currency is fetched by the id in the path, and an id without a row ends in a not-found error.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound, pathId } from '../http';
import { areaTree, currencyJson, type CurrencyRow } from '../records';

export function registerCatalogRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/api/areas', async (_request, reply) => reply.send(areaTree(db)));

  app.get<{ Params: { id: string } }>('/api/currencies/:id', async (request, reply) => {
    const currency = db.prepare('SELECT * FROM currencies WHERE id = ?').get(pathId(request.params.id, 'Currency')) as
      CurrencyRow | undefined;
    if (!currency) throw notFound('Currency not found');
    return reply.send(currencyJson(currency));
  });
}
