// The typed outcome of a back-end request, read at the client, and what the screens
// are handed for it (the same values as the untyped callback always carried).
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capture, servicesFor } from '../test/appHarness';
import { closedPort, startRecordingServer } from '../test/recordingServer';
import { KeptCopy } from '../platform/ownFile';
import { Settings } from '../config/settings';
import { memoryCredentialStore } from '../platform/credentialStore';
import { memoryStore } from '../platform/keyValueStore';
import { memoryLog } from '../platform/log';
import { AppServices } from './appServices';
import { outcomeOf, screenAnswer, type Outcome } from './outcome';

let backend: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  backend = await startRecordingServer();
});
afterAll(() => backend.close());

const answer = (status: number, type: string, body: string) => (res: ServerResponse) => {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.end(body);
};

const cases: {
  name: string;
  reply: (res: ServerResponse) => void;
  outcome: Outcome;
  screen: unknown;
}[] = [
  {
    name: 'a JSON answer',
    reply: answer(200, 'application/json', '{"result":{"ITSPolicyCount":[]}}'),
    outcome: { kind: 'answer', body: { result: { ITSPolicyCount: [] } } },
    screen: { result: { ITSPolicyCount: [] } },
  },
  {
    name: 'a text answer',
    reply: answer(200, 'text/plain', '("doc")'),
    outcome: { kind: 'answer', body: '("doc")' },
    screen: '("doc")',
  },
  {
    name: 'an answer with nothing in it',
    reply: answer(200, 'text/plain', ''),
    outcome: { kind: 'none' },
    screen: '',
  },
  {
    name: "a server's error page",
    reply: answer(500, 'text/html', '<html>Runtime Error</html>'),
    outcome: { kind: 'failed', status: 500, body: '<html>Runtime Error</html>' },
    screen: '<html>Runtime Error</html>',
  },
  {
    name: 'a refusal',
    reply: answer(403, 'application/json', '{"ErrorMessage":"no"}'),
    outcome: { kind: 'failed', status: 403, body: { ErrorMessage: 'no' } },
    screen: { ErrorMessage: 'no' },
  },
  {
    name: 'a redirect (refused, not followed)',
    reply: (res) => {
      res.statusCode = 302;
      res.setHeader('Location', 'http://127.0.0.1:9/elsewhere');
      res.end();
    },
    outcome: { kind: 'failed', status: 0, body: '' },
    screen: '',
  },
];

describe('the outcome at the client', () => {
  it.each(cases)('$name', async ({ reply, outcome, screen }) => {
    backend.respond((_req, res) => reply(res));
    const { services } = servicesFor(backend.url);
    const got = await outcomeOf(() => services.api.getITSCountByUser('demo', '2022'));
    expect(got).toEqual(outcome);
    expect(screenAnswer(got)).toEqual(screen);
  });

  it('no connection at all is none', async () => {
    const { services } = servicesFor(`http://127.0.0.1:${await closedPort()}`);
    await expect(outcomeOf(() => services.api.getCompanyMessage())).resolves.toEqual({
      kind: 'none',
    });
  });

  it('a logon held back on the kept app.json is none, and nothing is sent', async () => {
    const sent = backend.requests.length;
    const services = new AppServices({
      settings: new Settings(),
      kv: memoryStore(),
      credentials: memoryCredentialStore(),
      log: memoryLog(),
      fetchConfigFile: async () =>
        new KeptCopy({ QuorvelBaseUrl: backend.url, Endpoints: { weblogon: '/w' } }),
    });
    const got = await outcomeOf(() => services.api.weblogon('demo', 'pw', '2.8.0'));
    expect(got).toEqual({ kind: 'none' });
    expect(backend.requests.length).toBe(sent);
  });

  it('an endpoint the settings lack fails unsent', async () => {
    const { services } = servicesFor(backend.url, { Endpoints: {} });
    await expect(outcomeOf(() => services.api.getCompanyMessage())).resolves.toEqual({
      kind: 'failed',
      status: 0,
      body: '',
    });
  });
});

describe('the outcome at the screen callback', () => {
  it.each(cases)('$name: the screen value and the outcome beside it', async (c) => {
    backend.respond((req, res) => {
      if (req.url === '/account/WebLogon') {
        return answer(200, 'application/json', '{"success":"Yes","token":"t"}')(res);
      }
      c.reply(res);
    });
    const { services } = servicesFor(backend.url);
    const seen: [unknown, Outcome | undefined][] = [];
    const done = capture();
    services.qv.getCompanyMessage((value, outcome) => {
      seen.push([value, outcome]);
      done.callback(value);
    });
    await done.first;
    expect(seen).toEqual([[c.screen, c.outcome]]);
  });

  it('a logon that got no answer ends the operation as none', async () => {
    const { services } = servicesFor(`http://127.0.0.1:${await closedPort()}`);
    const seen: [unknown, Outcome | undefined][] = [];
    const done = capture();
    services.qv.getCompanyMessage((value, outcome) => {
      seen.push([value, outcome]);
      done.callback(value);
    });
    await done.first;
    expect(seen).toEqual([['', { kind: 'none' }]]);
  });
});
