/*
 * Checks the interceptor inside a real `HttpClient`, so what is asserted is what reaches the fetch
 * function and what the caller gets back. Each test builds its own client, memory storage and
 * event bus through one set-up function, whose fetch records the request and then gives the answer
 * the test chose.
 */
import { describe, expect, it, vi } from 'vitest';
import { authInterceptor } from './auth-interceptor';
import { EventBus } from './events';
import { HttpClient, HttpError, type FetchLike } from './http';
import { openMemoryStorage } from './storage';

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/**
 * Without an argument, requests are answered with 200 and an empty object; a test passes its own
 * function of the address to get error answers or a rejection.
 */
function setUp(answer: (url: string) => Response | Promise<Response> = () => json(200, {})) {
  const sent: Sent[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    sent.push({ url, headers: init.headers as Record<string, string> });
    return answer(url);
  };
  const storage = openMemoryStorage();
  const events = new EventBus();
  const http = new HttpClient(fetchFn);
  http.use(authInterceptor({ API_URL: 'https://server.test/' }, storage, events));
  return { sent, storage, events, http };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('request pipeline', () => {
  it('prefixes server paths and adds the stored token from the next request on', async () => {
    const { sent, storage, http } = setUp();
    await http.post('api/Login', { emailAddress: 'a@b.c', password: 'x' });
    storage.setItem('authToken', 'abc.def.ghi');
    await http.get('api/ProjectDraft', { draftProjectID: '7' });
    // The client is not rebuilt between these calls: the header has to come and go with the stored
    // token alone.
    storage.removeItem('authToken');
    await http.get('api/ProjectDraft');

    expect(sent.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['https://server.test/api/Login', undefined],
      ['https://server.test/api/ProjectDraft?draftProjectID=7', 'Bearer abc.def.ghi'],
      ['https://server.test/api/ProjectDraft', undefined],
    ]);
  });

  // The interceptor looks for a leading "api", so "/api/Login" with its slash and an address that
  // merely contains "api/" both fall outside it.
  it.each(['partial/header', '/api/Login', 'https://elsewhere.test/api/x'])(
    'leaves %s unchanged and without a token',
    async (url) => {
      const { sent, storage, http } = setUp();
      storage.setItem('authToken', 'abc.def.ghi');
      await http.get(url);
      expect(sent[0].url).toBe(url);
      expect(sent[0].headers.Authorization).toBeUndefined();
    },
  );

  it('announces one event per 401 and hands every failure on unchanged', async () => {
    const { events, http } = setUp((url) =>
      url.includes('tessaly') ? json(500, { error: 'down' }) : json(401, { error: 'expired' }),
    );
    const notAuthorized = vi.fn();
    events.on('AUTH_EVENT.NOT_AUTHORIZED', notAuthorized);

    // `allSettled` keeps all three rejections; `all` would give up with the first and lose the
    // others.
    const results = await Promise.allSettled([http.get('api/ProjectDraft'), http.get('api/Project'), http.get('api/tessaly')]);

    expect(notAuthorized).toHaveBeenCalledTimes(2);
    const failures = results.map((result) => (result as PromiseRejectedResult).reason as HttpError);
    expect(failures.map((failure) => [failure.status, failure.data])).toEqual([
      [401, { error: 'expired' }],
      [401, { error: 'expired' }],
      [500, { error: 'down' }],
    ]);
  });

  it('passes transport failures on as status 0 without announcing anything', async () => {
    // The rejection carries no HTTP answer, so the error has status 0 and the interceptor's
    // comparison with 401 does not match.
    const { events, http } = setUp(() => Promise.reject(new TypeError('Failed to fetch')));
    const notAuthorized = vi.fn();
    events.on('AUTH_EVENT.NOT_AUTHORIZED', notAuthorized);
    await expect(http.get('api/ProjectDraft')).rejects.toMatchObject({ status: 0 });
    expect(notAuthorized).not.toHaveBeenCalled();
  });
});
