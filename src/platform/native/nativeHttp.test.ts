// The app's clients inside the shell: every request through CapacitorHttp.request,
// with the web client's rules kept.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyAnswer, anyStatus } from '../../test/answers';
import { checkHandler } from '../../test/robust';
import { installFakeBridge, type NativeCall } from '../../test/fakeBridge';

const bridge = installFakeBridge({ CapacitorHttp: ['request'] });
const { AppServices } = await import('../../services/appServices');
const { memoryCredentialStore } = await import('../credentialStore');
const { createHttpClient } = await import('../http');
const { HttpError, REDIRECT_REFUSED } = await import('../httpClient');

type Answer = { status: number; data?: unknown; headers?: Record<string, string> };
const answering = (answer: (options: Record<string, unknown>) => Answer | Promise<Answer>) =>
  bridge.answer('CapacitorHttp', 'request', async (options) => ({
    headers: {},
    url: options.url,
    ...(await answer(options)),
  }));
const lastCall = (): NativeCall => bridge.calls.at(-1)!;

function app() {
  const services = new AppServices({ credentials: memoryCredentialStore({ authToken: 'tok-1' }) });
  const backend = services.settings.text('QuorvelBaseUrl')!;
  return { services, backend };
}

describe('requests through the platform HTTP stack', () => {
  it.each([
    ['JSON', { year: 2022, name: 'A & B' }, 'application/json', '{"year":2022,"name":"A & B"}'],
    [
      'form',
      new URLSearchParams({ user: 'demo', note: 'a b&c' }),
      'application/x-www-form-urlencoded',
      'user=demo&note=a+b%26c',
    ],
  ])('sends a %s body as text under its type', async (_kind, body, type, sent) => {
    answering(() => ({ status: 200, data: '{"ok":true}' }));
    const client = createHttpClient(60_000);
    const res = await client.post('https://prices.example.gov/list?year=2022', body);
    expect(res.data).toEqual({ ok: true });
    const { options } = lastCall();
    expect(options).toMatchObject({
      url: 'https://prices.example.gov/list?year=2022',
      method: 'POST',
      data: sent,
      connectTimeout: 60_000,
      readTimeout: 60_000,
      disableRedirects: false,
    });
    expect(String((options.headers as Record<string, string>)['content-type'])).toContain(type);
  });

  it('passes the hook’s headers to the back end only, and refuses its redirects', async () => {
    const { services, backend } = app();
    answering(() => ({ status: 200, data: 'ok' }));
    await services.http.get(`${backend}/agents`);
    expect(lastCall().options).toMatchObject({
      disableRedirects: true,
      headers: { 'qv-authentication': 'tok-1', 'qv-auth': 'tok-1' },
    });
    await services.http.get('https://news.example.com/feed');
    expect(lastCall().options.disableRedirects).toBe(false);
    expect(JSON.stringify(lastCall().options.headers)).not.toContain('tok-1');
  });

  it('a 307 of the back end is a failure, never an answer or "no response"', async () => {
    const { services, backend } = app();
    answering(() => ({ status: 307, headers: { Location: 'https://elsewhere.example/' } }));
    const error = (await services.http.get(`${backend}/agents`).catch((e) => e)) as InstanceType<
      typeof HttpError
    >;
    expect(error.code).toBe(REDIRECT_REFUSED);
    expect(bridge.calls.filter((c) => String(c.options.url).includes('elsewhere'))).toEqual([]);
  });

  it.each([
    ['the native side never answers', () => new Promise<Answer>(() => undefined)],
    [
      'the native side fails',
      () => Promise.reject(new Error('java.net.SocketTimeoutException: timeout')),
    ],
  ])('ends as status 0 when %s', async (_case, answer) => {
    answering(answer);
    const services = new AppServices({
      credentials: memoryCredentialStore(),
      http: createHttpClient(40),
    });
    const backend = services.settings.text('QuorvelBaseUrl')!;
    const res = await services.http.get(`${backend}/agents`);
    expect(res).toMatchObject({ status: 0, data: '' });
  });

  it.each([
    ['text', '{"message":"Policy is locked"}'],
    ['decoded by the platform', { message: 'Policy is locked' }],
  ])('a failed answer keeps its body readable (%s)', async (_kind, data) => {
    answering(() => ({ status: 409, data, headers: { 'Content-Type': 'application/json' } }));
    const error = (await createHttpClient(60_000)
      .get('https://qv.example.com/policies')
      .catch((e) => e)) as InstanceType<typeof HttpError>;
    expect(error.response?.status).toBe(409);
    expect(error.response?.data).toEqual({ message: 'Policy is locked' });
    expect(error.response?.headers.get('content-type')).toBe('application/json');
  });
});

describe('answers of the bridge', () => {
  it.each([
    ['an object that cannot be a number', { toString: 0 }],
    ['an object without a prototype', Object.create(null)],
    ['a fraction', 200.5],
    ['out of range', 99],
    ['text', 'OK'],
  ])('a status that is %s is a client failure', async (_case, status) => {
    bridge.answer('CapacitorHttp', 'request', () => ({ status, data: '', headers: {}, url: '' }));
    const ended = await createHttpClient(60_000)
      .get('https://x.example/')
      .catch((e: unknown) => e);
    expect(ended).toBeInstanceOf(HttpError);
  });

  it('any answer ends the request as an answer or a client failure, never hanging', async () => {
    const { services, backend } = app();
    const http = createHttpClient(60_000);
    const answer = fc.oneof(
      fc.record({
        status: fc.oneof(anyStatus, fc.anything()),
        data: anyAnswer(),
        headers: fc.oneof(
          fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.anything())),
          fc.anything(),
        ),
        url: fc.anything(),
      }),
      fc.constantFrom(null, undefined, '', 0),
      fc.anything(),
    );
    await checkHandler(
      'native HTTP adapter',
      fc.asyncProperty(answer, fc.boolean(), fc.boolean(), async (native, fails, hooked) => {
        bridge.answer('CapacitorHttp', 'request', () => (fails ? Promise.reject(native) : native));
        const ended = await (
          hooked ? services.http.get(`${backend}/agents`) : http.get('https://x.example/')
        )
          .then((res) => ({ res }))
          .catch((error: unknown) => ({ error }));
        if ('error' in ended) expect(ended.error).toBeInstanceOf(HttpError);
        else expect(Number.isInteger(ended.res.status)).toBe(true);
      }),
    );
  });
});

const { httpAdapter } = await import('./nativeHttp');
const { ERR_NETWORK, ERR_CANCELED } = await import('../httpClient');

describe('a download counted against a size limit', () => {
  type Prepared = Parameters<ReturnType<typeof httpAdapter>>[0];
  const LIMIT = 20;
  /** A price-page request: aborts itself once more than LIMIT characters came. */
  function pageRequest() {
    const abort = new AbortController();
    const request = {
      url: 'https://prices.example/page',
      method: 'GET',
      headers: new Headers(),
      body: undefined,
      timeout: 0,
      signal: abort.signal,
      onDownloadProgress: (loaded: number) => {
        if (loaded > LIMIT) abort.abort();
      },
    } as Prepared;
    return request;
  }
  const big = 'x'.repeat(LIMIT * 3);

  it('is read by the web view piece by piece, never by the platform stack whole', async () => {
    const sent: unknown[] = [];
    const adapter = httpAdapter(
      async (o) => (sent.push(o), { status: 200, data: big, headers: {}, url: '' }),
      async (r) => ({ status: 200, body: 'streamed', headers: new Headers(), url: r.url }),
    );
    await expect(adapter(pageRequest())).resolves.toMatchObject({ body: 'streamed' });
    expect(sent).toEqual([]);
  });

  it.each([
    ['the web view got no answer', new HttpError('Failed to fetch', ERR_NETWORK, {} as Prepared)],
  ])(
    'falls back to the platform stack when %s, and refuses an answer past the limit before decoding',
    async (_case, failure) => {
      const adapter = httpAdapter(
        async () => ({ status: 200, data: big, headers: {}, url: '' }),
        async () => Promise.reject(failure),
      );
      await expect(adapter(pageRequest())).rejects.toMatchObject({ code: ERR_CANCELED });
      const small = httpAdapter(
        async () => ({ status: 200, data: 'ok', headers: {}, url: '' }),
        async () => Promise.reject(failure),
      );
      await expect(small(pageRequest())).resolves.toMatchObject({ body: 'ok' });
    },
  );

  it("keeps the web view's own refusal (the limit) without asking again", async () => {
    let sent = 0;
    const request = pageRequest();
    const adapter = httpAdapter(
      async () => (sent++, { status: 200, data: big, headers: {}, url: '' }),
      async (r) => {
        r.onDownloadProgress!(LIMIT + 1);
        throw new HttpError('canceled', ERR_NETWORK, r);
      },
    );
    await expect(adapter(request)).rejects.toBeInstanceOf(HttpError);
    expect(sent).toBe(0);
  });
});
