import Fastify, { type FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContract, type ContractCheck } from './contract.js';

/**
 * A route documented to answer 200 `{ count }` and 404 `{ error }`, told by its query what to answer
 * instead; the framework's own 404 (another shape) stands for a refusal below the routes.
 */
async function fixture(): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(swagger, {
    openapi: { openapi: '3.1.0', info: { title: 'fixture', version: '1' } },
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  app.addSchema({ $id: 'Error', type: 'object', required: ['error'], properties: { error: { type: 'string' } }, additionalProperties: false });
  app.get<{ Querystring: { status?: string; body?: string } }>(
    '/api/counts',
    {
      schema: {
        response: {
          200: { description: 'ok', type: 'object', required: ['count'], properties: { count: { type: 'integer' } } },
          404: { description: 'none', $ref: 'Error#' },
        },
      },
    },
    async (request, reply) => reply.code(Number(request.query.status ?? 200)).type('application/json; charset=utf-8').send(request.query.body ?? '{"count":1}'),
  );
  return app;
}

describe('the contract check', () => {
  let app: FastifyInstance;
  let contract: ContractCheck;

  beforeAll(async () => {
    app = await fixture();
    contract = checkContract(app);
  });
  afterAll(() => app.close());

  it.each([
    ['a documented status and body', '', undefined],
    ['a documented error', `?status=404&body=${encodeURIComponent('{"error":"none"}')}`, undefined],
    ['an undocumented status', '?status=418', 'GET /api/counts answered 418, a status its OpenAPI document does not name'],
    ['a body that does not fit', `?body=${encodeURIComponent('{"count":"1"}')}`, '/count must be integer'],
    ['an error in another shape', `?status=404&body=${encodeURIComponent('{"error":"none","statusCode":404}')}`, 'must NOT have additional properties'],
    ['a refusal below the routes in another shape', '/nothing', 'GET /api/nothing answered 404 with a body its document does not allow'],
  ])('with %s', async (_case, query, failure) => {
    const url = query.startsWith('/') ? `/api${query}` : `/api/counts${query}`;
    const before = contract.validated;
    const answer = app.inject({ method: 'GET', url });
    if (failure) await expect(answer).rejects.toThrow(failure);
    else {
      await answer;
      expect(contract.validated).toBe(before + 1);
    }
  });
});
