// The client sends what servers have always received from the app, runs its hooks
// in order, and ends every request: an answer, a failure, or no answer in time.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { closedPort, startRecordingServer } from '../test/recordingServer';
import { fetchAdapter } from './fetchAdapter';
import {
  createClient,
  ERR_CANCELED,
  ERR_TIMEOUT,
  HttpError,
  REDIRECT_REFUSED,
  type HttpRequest,
} from './httpClient';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.json(200, { ok: true });
});

const ACCEPT = 'application/json, text/plain, */*';
const FORM = 'application/x-www-form-urlencoded';
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: HttpError) => e,
  );

describe('what goes over the wire', () => {
  // The headers and bodies the back end and the providers have always been sent.
  it.each<[string, Omit<HttpRequest, 'url'>, string | undefined, string, string]>([
    [
      'an object as JSON',
      { method: 'POST', data: { u: 'n', p: 1 } },
      'application/json',
      '{"u":"n","p":1}',
      ACCEPT,
    ],
    ['a POST without a body as a form', { method: 'post' }, FORM, '', ACCEPT],
    ['a GET without a type', { method: 'GET' }, undefined, '', ACCEPT],
    [
      'no type when told',
      { method: 'POST', headers: { 'Content-Type': false } },
      undefined,
      '',
      ACCEPT,
    ],
    ['a text as a form', { method: 'POST', data: 'plain' }, FORM, 'plain', ACCEPT],
    [
      'a text under its given type',
      {
        method: 'POST',
        data: 'v=1&t=pageview',
        headers: { 'Content-Type': `${FORM}; charset=UTF-8` },
      },
      `${FORM}; charset=UTF-8`,
      'v=1&t=pageview',
      ACCEPT,
    ],
    [
      'URLSearchParams as a form',
      { method: 'POST', data: new URLSearchParams({ user: 'demo', note: 'a b&c' }) },
      `${FORM};charset=utf-8`,
      'user=demo&note=a+b%26c',
      ACCEPT,
    ],
    [
      'a given Accept',
      { method: 'GET', headers: { Accept: 'application/json' } },
      undefined,
      '',
      'application/json',
    ],
  ])('%s', async (_case, config, type, body, accept) => {
    const client = createClient({ adapter: fetchAdapter });
    await client.request({ ...config, url: `${server.url}/x?ry=2022&username=a%20b` });
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: (config.method ?? 'GET').toUpperCase(), body });
    expect(sent!.url).toBe('/x?ry=2022&username=a%20b');
    expect(sent!.headers['content-type']).toBe(type);
    expect(sent!.headers.accept).toBe(accept);
    expect(sent!.headers.cookie).toBeUndefined();
  });
});

describe('answers', () => {
  it('decodes JSON, keeps other text, and keeps JSON as text when asked', async () => {
    const client = createClient({ adapter: fetchAdapter });
    expect((await client.get(server.url)).data).toEqual({ ok: true });
    expect((await client.get(server.url, { text: true })).data).toBe('{"ok":true}');
    server.json(200, '<html>busy</html>');
    expect((await client.get(server.url)).data).toBe('<html>busy</html>');
  });

  it('a failing status rejects with the decoded body beside it, unless it is accepted', async () => {
    server.json(409, { message: 'Policy is locked' });
    const client = createClient({ adapter: fetchAdapter });
    const error = await failureOf(client.get(server.url));
    expect(error).toBeInstanceOf(HttpError);
    expect(error?.response).toMatchObject({ status: 409, data: { message: 'Policy is locked' } });
    expect(error?.response?.headers.get('content-type')).toBe('application/json');
    const accepted = await client.get(server.url, { validateStatus: () => true });
    expect(accepted.status).toBe(409);
  });

  it('a refused redirect is a failure and is not followed', async () => {
    server.respond((req, res) => {
      res.statusCode = req.url === '/moved' ? 200 : 302;
      res.setHeader('Location', '/moved');
      res.end('{}');
    });
    const client = createClient({ adapter: fetchAdapter });
    const error = await failureOf(client.get(`${server.url}/old`, { refuseRedirects: true }));
    expect(error?.code).toBe(REDIRECT_REFUSED);
    expect(server.requests.map((r) => r.url)).toEqual(['/old']);
    await client.get(`${server.url}/old`);
    expect(server.requests.map((r) => r.url)).toEqual(['/old', '/old', '/moved']);
  });

  it('tells the characters of the body as they arrive', async () => {
    const client = createClient({ adapter: fetchAdapter });
    const told: number[] = [];
    const res = await client.get(server.url, { onDownloadProgress: (n) => told.push(n) });
    expect(res.data).toEqual({ ok: true });
    expect(told.at(-1)).toBe('{"ok":true}'.length);
  });
});

describe('hooks', () => {
  it('run in the order added, ejected ones not at all; a failure hook may turn a failure into an answer', async () => {
    const client = createClient({ adapter: fetchAdapter });
    client.interceptors.request.use((c) => (c.headers.set('x-first', '1'), c));
    const dropped = client.interceptors.request.use((c) => (c.headers.set('x-dropped', '1'), c));
    client.interceptors.request.use(
      (c) => (c.headers.set('x-second', c.headers.get('x-first')!), c),
    );
    client.interceptors.request.eject(dropped);
    const statuses: number[] = [];
    client.interceptors.response.use(
      (r) => (statuses.push(r.status), r),
      (e: HttpError) =>
        e.response?.status === 404 ? { ...e.response, data: 'mended' } : Promise.reject(e),
    );
    await client.get(server.url);
    server.json(404, 'nope');
    expect((await client.get(server.url)).data).toBe('mended');
    expect(server.requests[0]!.headers).toMatchObject({ 'x-first': '1', 'x-second': '1' });
    expect(server.requests[0]!.headers['x-dropped']).toBeUndefined();
    expect(statuses).toEqual([200]);
  });

  it('a hook that throws fails the request before anything is sent', async () => {
    const client = createClient({ adapter: fetchAdapter });
    client.interceptors.request.use(() => {
      throw new Error('store locked');
    });
    await expect(client.get(server.url)).rejects.toThrow('store locked');
    expect(server.requests).toEqual([]);
  });
});

describe('a request always ends', () => {
  it.each([
    ['a server that never answers', fetchAdapter],
    ['an adapter that never settles', () => new Promise<never>(() => undefined)],
  ])('after its time-out, with %s', async (_case, adapter) => {
    server.respond(() => undefined);
    const counts: number[] = [];
    let active = 0;
    const client = createClient({
      adapter,
      timeout: 40,
      onActivity: (change) => counts.push((active += change)),
    });
    const error = await failureOf(client.get(server.url));
    expect(error).toMatchObject({ code: ERR_TIMEOUT, response: undefined });
    expect(counts).toEqual([1, 0]);
  });

  it("when the caller's signal aborts, before or during the exchange", async () => {
    server.respond(() => undefined);
    const client = createClient({ adapter: fetchAdapter });
    const early = new AbortController();
    early.abort();
    expect(await failureOf(client.get(server.url, { signal: early.signal }))).toMatchObject({
      code: ERR_CANCELED,
    });
    const late = new AbortController();
    const pending = failureOf(client.get(server.url, { signal: late.signal }));
    setTimeout(() => late.abort(), 20);
    expect(await pending).toMatchObject({ code: ERR_CANCELED, response: undefined });
  });
});

describe('a failure keeps what the server said, never what was sent', () => {
  const TOKEN = 'tok-3f9a-secret';
  const PASSWORD = 'pw-Hunter2-secret';
  const send = (client: ReturnType<typeof createClient>, url: string) =>
    failureOf(
      client.post(
        `${url}/api/weblogon?apikey=provider-key`,
        {
          username: 'demo',
          password: PASSWORD,
        },
        { headers: { 'qv-authentication': TOKEN, 'QV-Auth': TOKEN } },
      ),
    );
  const shown = (error: HttpError | undefined) =>
    [JSON.stringify(error), String(error), error?.stack, inspect(error, { depth: 10 })].join('\n');

  it.each<
    [
      string,
      () => void,
      (c: ReturnType<typeof createClient>) => Promise<HttpError | undefined>,
      number,
    ]
  >([
    [
      'a refusing answer',
      () => server.json(401, { message: 'Logon refused' }),
      (c) => send(c, server.url),
      401,
    ],
    ['a server error', () => server.json(500, 'down'), (c) => send(c, server.url), 500],
    [
      'no answer at all',
      () => undefined,
      async (c) => send(c, `http://127.0.0.1:${await closedPort()}`),
      0,
    ],
    ['an answer too late', () => server.respond(() => undefined), (c) => send(c, server.url), 0],
  ])('%s: status, address and answer only', async (_case, arrange, fail, status) => {
    arrange();
    const error = await fail(createClient({ adapter: fetchAdapter, timeout: 60 }));
    expect(error).toBeInstanceOf(HttpError);
    expect(error?.status).toBe(status);
    expect(error?.path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/weblogon$/);
    if (status === 401) expect(error?.response?.data).toEqual({ message: 'Logon refused' });
    const text = shown(error);
    for (const secret of [TOKEN, PASSWORD, 'provider-key']) expect(text).not.toContain(secret);
  });
});
