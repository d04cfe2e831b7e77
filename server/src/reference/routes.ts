import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { listCatalogue } from './catalogue.js';

export async function referenceRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get(
    '/api/tessaly',
    {
      schema: {
        summary: 'The design-condition locations',
        description: 'Answers `{ tessaly: [...] }` in catalogue order; `ratioHDDCDD` is a number.',
        tags: ['reference'],
      },
    },
    async () => ({ tessaly: await listCatalogue(db) }),
  );
}
