// The contract check: every answer a test receives through `app.inject` is checked against what the
// server's own OpenAPI document says that route answers for that status. An answer whose status the
// document does not name, or whose body does not fit its schema, fails the test that received it.
import fs from 'node:fs';
import zlib from 'node:zlib';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

type Responses = Record<string, { content?: Record<string, { schema?: unknown }> } | undefined>;
interface OpenApiDocument {
  paths: Record<string, Record<string, { responses: Responses } | undefined>>;
}

export class ContractError extends Error {}

/** Paths the server answers that the document leaves out on purpose. */
const UNDOCUMENTED = new Set(['/api/openapi.json']);

function bodyText(response: LightMyRequestResponse): string {
  const encoding = String(response.headers['content-encoding'] ?? '');
  const raw = response.rawPayload;
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

function pathOf(url: string): string {
  const pathOnly = url.split('?')[0];
  try {
    return decodeURIComponent(pathOnly);
  } catch {
    return pathOnly;
  }
}

/** JSON Pointer escaping of one segment. */
const pointer = (segment: string) => segment.replaceAll('~', '~0').replaceAll('/', '~1');

export class ContractCheck {
  /** Answers checked against a documented schema. */
  validated = 0;
  private ajv: Ajv | undefined;
  private document: OpenApiDocument | undefined;
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(private readonly app: FastifyInstance) {}

  private load(): OpenApiDocument {
    if (!this.document) {
      this.document = this.app.swagger() as unknown as OpenApiDocument;
      // The whole document is one schema resource, so `#/components/...` references resolve in it.
      this.ajv = new Ajv({ strict: false, allErrors: true });
      this.ajv.addSchema(this.document as object, 'openapi.json');
    }
    return this.document;
  }

  private validator(location: string): ValidateFunction {
    let validate = this.validators.get(location);
    if (!validate) {
      validate = this.ajv!.compile({ $ref: `openapi.json#${location}` });
      this.validators.set(location, validate);
    }
    return validate;
  }

  /** Throws a ContractError when the answer is not what the document says. */
  check(response: LightMyRequestResponse): void {
    const document = this.load();
    const { method = 'GET', url = '/' } = response.raw.req;
    const path = pathOf(url);
    if (UNDOCUMENTED.has(path)) return;
    const status = String(response.statusCode);
    const what = `${method} ${path} answered ${status}`;
    // HEAD answers what GET does, without the body.
    const operation = document.paths[path]?.[(method === 'HEAD' ? 'GET' : method).toLowerCase()];
    if (!operation) {
      // Not a route: the app's pages and files, or a refusal (404, 405), which is `{ error }`.
      if (response.statusCode >= 400) this.checkBody(what, response, '/components/schemas/Error');
      return;
    }
    const documented = operation.responses[status] ?? operation.responses[`${status[0]}XX`] ?? operation.responses.default;
    if (!documented) throw new ContractError(`${what}, a status its OpenAPI document does not name`);
    const key = operation.responses[status] ? status : operation.responses[`${status[0]}XX`] ? `${status[0]}XX` : 'default';
    const content = documented.content?.['application/json'];
    if (!content?.schema) {
      // A file the document names by its media type (a CSV export): the type must be that one.
      const mediaType = String(response.headers['content-type'] ?? '').split(';')[0].trim();
      if (mediaType && documented.content?.[mediaType]) {
        this.validated++;
        return;
      }
      if (response.rawPayload.length) throw new ContractError(`${what} with a body, where its document names none`);
      this.validated++;
      return;
    }
    if (method === 'HEAD') return;
    const location = `/paths/${pointer(path)}/${(method as string).toLowerCase()}/responses/${key}/content/${pointer('application/json')}/schema`;
    this.checkBody(what, response, location);
  }

  private checkBody(what: string, response: LightMyRequestResponse, location: string) {
    const type = String(response.headers['content-type'] ?? '');
    if (type !== 'application/json; charset=utf-8') throw new ContractError(`${what} as "${type}", not JSON with its charset`);
    let body: unknown;
    try {
      body = JSON.parse(bodyText(response));
    } catch {
      throw new ContractError(`${what} with a body that is not JSON`);
    }
    const validate = this.validator(location);
    if (!validate(body)) {
      const problems = (validate.errors ?? []).slice(0, 5).map((e) => `${e.instancePath || '(body)'} ${e.message}`);
      throw new ContractError(`${what} with a body its document does not allow: ${problems.join('; ')}`);
    }
    this.validated++;
  }
}

/**
 * Checks every answer of `app.inject` from now on (the promise form, which the tests use) and
 * answers the check, whose `validated` counts what it checked.
 */
export function checkContract(app: FastifyInstance): ContractCheck {
  const contract = new ContractCheck(app);
  const inject = app.inject.bind(app) as (options?: unknown, callback?: unknown) => unknown;
  const checked = (options?: unknown, callback?: unknown) => {
    if (options === undefined || callback !== undefined) return inject(options, callback);
    return (inject(options) as Promise<LightMyRequestResponse>).then((response) => {
      contract.check(response);
      return response;
    });
  };
  app.inject = checked as unknown as FastifyInstance['inject'];
  return contract;
}

/** Adds a server's count to the run's tally (see contract-tally.ts). */
export function tallyContract(contract: ContractCheck) {
  const file = process.env.CONTRACT_TALLY_FILE;
  if (file && contract.validated) fs.appendFileSync(file, `${contract.validated}\n`);
}
