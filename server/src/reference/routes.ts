/*
 * Serves the design-condition locations over HTTP: its one GET route reads the whole catalogue
 * through `listCatalogue` on each request and wraps the rows in a `tessaly` member. The `Location`
 * schema has to keep the member names and null cases of the objects that the catalogue module
 * builds.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Type, type TSchema } from 'typebox';
import { errorAnswers } from '../answers.js';
import type { Database } from '../db/schema.js';
import { listCatalogue } from './catalogue.js';

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * Under Fastify's default serialiser a member not declared here is dropped from the answer, so a
 * new catalogue member must be added here too.
 */
const Location = Type.Object({
  tessalyID: Type.Integer(),
  location: Type.String(),
  state: Type.String(),
  stateShort: Type.String(),
  stateName: nullable(Type.String()),
  ratioHDDCDD: Type.Number({ description: 'heating to cooling degree days' }),
  hdd: nullable(Type.Integer()),
  cdd: nullable(Type.Integer()),
  climateZone: nullable(Type.String()),
});

export async function referenceRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get(
    '/api/tessaly',
    {
      schema: {
        summary: 'The design-condition locations',
        description: 'Answers `{ tessaly: [...] }` in catalogue order; `ratioHDDCDD` is a number.',
        operationId: 'listLocations',
        tags: ['reference'],
        response: {
          200: Type.Object({ tessaly: Type.Array(Location) }, { description: 'Every location' }),
          ...errorAnswers([401, 500]),
        },
      },
    },
    async () => ({ tessaly: await listCatalogue(db) }),
  );
}
