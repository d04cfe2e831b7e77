/*
 * Runs the request client against hand-made transports instead of a network: fetch-shaped
 * functions for ordinary requests and a fake XMLHttpRequest for uploads. The failure checks turn
 * on one distinction, status 0 when no complete answer came and the server's own status when it
 * refused. Notices come in to follow a request id from the answer's header to the message a user
 * sees. The fake uploads collect in a static list in the order they start, so the upload test
 * finds each by its index and empties the list first.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, HttpError, requestIdOf, type FetchLike } from './http';
import { Notices } from './notices';

/** A server that never answers; the request ends only when its signal aborts it. */
const silent: FetchLike = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    // The signal is the only way this promise settles. Rejecting with its reason is what fetch
    // does, and request turns that into an HttpError with status 0.
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

describe('HttpClient', () => {
  it('fails a request left unanswered with status 0 once its time is up, and hands the failure to the interceptors', async () => {
    const seen: number[] = [];
    // The 20 ms replaces the client's default limit and applies to the first call; the second call
    // overrides it with its own 5 ms.
    const http = new HttpClient(silent, 20);
    // The comma expression records the status and then returns the error, since the client hands
    // on whatever the interceptor returns.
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
    // The plain JSON text contains the member "_deferred", so jsonWithoutDeferred serialises again
    // with omitDeferred, and {"draft":{"a":1}} is what goes out.
    expect(JSON.parse(sent)).toEqual({ draft: { a: 1 } });
  });

  it('a success whose body breaks off while it is read is no answer (status 0); a refusal keeps its status', async () => {
    // The fetch itself resolves with the given status; it is the later response.text() that
    // rejects, which takes request through its second catch.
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
    // The refusal's unreadable body is replaced by an empty text, which answerData turns into
    // null, while the 409 is kept.
    await expect(new HttpClient(cut(409)).put('api/ProjectDraft', {})).rejects.toMatchObject({ status: 409, data: null });
  });

  it('keeps the request id of a refused answer, which a notice shows for the user to quote', async () => {
    const http = new HttpClient(async () => new Response(JSON.stringify({ error: 'Not allowed' }), { status: 403, headers: { 'x-request-id': 'req-42' } }));
    // Catching turns the rejection into a value that can be both matched here and passed to
    // requestIdOf below.
    const failure: unknown = await http.post('api/Project', {}).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 403, requestId: 'req-42' });
    const notices = new Notices();
    notices.show('The server did not accept the project.', 'error', requestIdOf(failure));
    // Given without an id, so the notice has no requestId member at all. Its text differs from the
    // first one, otherwise show would replace that notice.
    notices.show('Another notice');
    expect(notices.items.map((notice) => notice.requestId)).toEqual(['req-42', undefined]);
    expect(requestIdOf(new Error('not an answer'))).toBeUndefined();
  });
});

/** Just enough of XMLHttpRequest for `sendFile`: the test answers or stalls it. */
class FakeXhr {
  /**
   * The client makes its XHR inside sendFile, so this list is how a test gets hold of it.
   */
  static made: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;
  /**
   * Must exist from the start, because sendFile assigns its onprogress handler to it.
   */
  upload: { onprogress?: (event: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    [this.method, this.url] = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Null stands for an absent header, which answeredError turns into an undefined requestId.
   */
  getResponseHeader() {
    return null;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Fires onabort at once, because sendFile rejects from that handler and not from its own call to
   * abort.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, body: unknown) {
    // Status and text are set before onload runs, since sendFile's handler reads both.
    [this.status, this.responseText] = [status, JSON.stringify(body)];
    this.onload?.();
  }
}

describe('HttpClient.sendFile', () => {
  it('sends the bytes through the pipeline, reports the upload progress, and fails as any request does', async () => {
    FakeXhr.made = [];
    // The undefined keeps the default fetch, which sendFile does not use. The 50 ms is the longest
    // an upload may go without progress, and the cast is needed because the fake has only part of
    // the XHR interface.
    const http = new HttpClient(undefined, 50, () => new FakeXhr() as unknown as XMLHttpRequest);
    // sendFile adds the query after the interceptors have run, so the prefix goes on the bare path
    // and ?slot=other%3Aadmin follows it.
    http.use({ request: (request) => ({ ...request, url: 'https://tarvo.example/' + request.url, headers: { ...request.headers, Authorization: 'Bearer t' } }) });
    const progress: number[] = [];
    const body = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

    const sent = http.sendFile('PUT', 'api/ProjectDraft/1/photos/abc', { body, type: 'image/jpeg', params: { slot: 'other:admin' } }, (done, total) => progress.push(done / total));
    // Already there without waiting: sendFile makes and opens the XHR synchronously, inside its
    // promise's executor.
    const xhr = FakeXhr.made[0];
    expect([xhr.method, xhr.url, xhr.headers.Authorization, xhr.headers['Content-Type'], xhr.body]).toEqual([
      'PUT',
      'https://tarvo.example/api/ProjectDraft/1/photos/abc?slot=other%3Aadmin',
      'Bearer t',
      'image/jpeg',
      body,
    ]);
    // Gives 5 / 10 = 0.5, then 1 from the next event. Each event also restarts the stall timer.
    xhr.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
    xhr.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true });
    xhr.answer(201, { hash: 'abc' });
    await expect(sent).resolves.toEqual({ status: 201, data: { hash: 'abc' } });
    expect(progress).toEqual([0.5, 1]);

    const refused = http.sendFile('PUT', 'api/x', { body, type: 'image/jpeg' });
    FakeXhr.made[1].answer(415, { error: 'A photo must be a JPEG, PNG or WebP image' });
    await expect(refused).rejects.toMatchObject({ status: 415, data: { error: 'A photo must be a JPEG, PNG or WebP image' } });

    // No bytes moving for the time limit: stopped, and no answer (status 0).
    const stalled = http.sendFile('PUT', 'api/x', { body, type: 'image/jpeg' });
    // No progress event comes, so the timer calls abort after 50 ms, and onabort rejects with
    // status 0.
    await expect(stalled).rejects.toMatchObject({ status: 0 });
    expect(FakeXhr.made[2].aborted).toBe(true);
  });
});
