import { describe, expect, it } from 'vitest';
import { HttpClient, HttpError, requestIdOf, type FetchLike } from './http';
import { Notices } from './notices';

/** A server that never answers; the request ends only when its signal aborts it. */
const silent: FetchLike = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

describe('HttpClient', () => {
  it('fails a request left unanswered with status 0 once its time is up, and hands the failure to the interceptors', async () => {
    const seen: number[] = [];
    const http = new HttpClient(silent, 20);
    http.use({ responseError: (error) => (seen.push(error.status), error) });
    await expect(http.get('api/ProjectDraft')).rejects.toMatchObject({ status: 0 });
    await expect(http.get('api/tessaly', undefined, { timeoutMs: 5 })).rejects.toBeInstanceOf(HttpError);
    expect(seen).toEqual([0, 0]);
  });

  it('reads a JSON error body and leaves _deferred members out of the request body', async () => {
    let sent = '';
    const http = new HttpClient(async (_url, init) => {
      sent = String(init.body);
      return new Response(JSON.stringify({ error: 'Conflict' }), { status: 409 });
    });
    await expect(http.put('api/ProjectDraft', { draft: { a: 1 }, _deferred: { x: 1 } })).rejects.toMatchObject({ status: 409, data: { error: 'Conflict' } });
    expect(JSON.parse(sent)).toEqual({ draft: { a: 1 } });
  });

  it('a success whose body breaks off while it is read is no answer (status 0); a refusal keeps its status', async () => {
    const cut = (status: number): FetchLike => async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"projectDr'));
            controller.error(new TypeError('network error'));
          },
        }),
        { status },
      );
    await expect(new HttpClient(cut(200)).put('api/ProjectDraft', {})).rejects.toMatchObject({ status: 0 });
    await expect(new HttpClient(cut(409)).put('api/ProjectDraft', {})).rejects.toMatchObject({ status: 409, data: null });
  });

  it('keeps the request id of a refused answer, which a notice shows for the user to quote', async () => {
    const http = new HttpClient(async () => new Response(JSON.stringify({ error: 'Not allowed' }), { status: 403, headers: { 'x-request-id': 'req-42' } }));
    const failure: unknown = await http.post('api/Project', {}).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 403, requestId: 'req-42' });
    const notices = new Notices();
    notices.show('The server did not accept the project.', 'error', requestIdOf(failure));
    notices.show('Another notice');
    expect(notices.items.map((notice) => notice.requestId)).toEqual(['req-42', undefined]);
    expect(requestIdOf(new Error('not an answer'))).toBeUndefined();
  });
});
