// A device store that refuses to list or to delete keys: another agent's book stays shut.
import { beforeEach, describe, expect, it } from 'vitest';
import { offlineMode } from '../../services/offlineMode';
import { setup } from '../../test/authTestSetup';
import { createOfflineSignIn } from './offlineSignIn';

const A = { user: 'A', password: 'pw of A' };
const B = { user: 'B', password: 'pw of B' };
const BOOK_OF_A = {
  listOwner: A.user,
  policyData2019: [{ GrowerName: 'grower of A, 2019' }],
  policyData2022: [{ GrowerName: 'grower of A, 2022' }],
};

type Env = ReturnType<typeof setup>;
const refusals: [string, (env: Env) => void][] = [
  ['list its keys', (env) => void (env.kv.keys = async () => undefined)],
  ['delete keys', (env) => void (env.kv.remove = async () => false)],
];

function device() {
  let online = true;
  const env: Env = setup({
    answer: async () => (online ? { success: 'Yes', token: 'tok' } : ''),
  });
  let entered = false;
  const press = async (agent: { user: string; password: string }) => {
    const ctrl = env.make(3, {
      offlineSignIn: createOfflineSignIn({
        qv: env.qv,
        enterOfflineMode: () => void (entered = true),
      }),
    });
    await ctrl.start();
    await ctrl.login(agent.user, agent.password);
    await env.qv.offline.settled();
  };
  return {
    env,
    press,
    setOnline: (on: boolean) => void (online = on),
    entered: () => entered,
  };
}

beforeEach(() => offlineMode.setState({ active: false }));

describe.each(refusals)('a device store that refuses to %s', (_name, refuse) => {
  it("B never opens A's stored book, online or offline", async () => {
    const d = device();
    await d.press(A);
    for (const [key, value] of Object.entries(BOOK_OF_A)) await d.env.kv.set(key, value);

    refuse(d.env);
    await d.press(B);
    expect(d.env.paths.at(-1)).toBe('/dashboard/home');
    // The removal failed: A's lists stay A's, and are not B's to see.
    expect(d.env.kv.data.get('listOwner')).toBe(A.user);
    expect(await d.env.qv.ownsStoredLists()).toBe(false);

    // Offline, each agent opens with their own password only, and B still not A's book.
    await d.env.qv.clear();
    d.setOnline(false);
    await d.press({ user: A.user, password: B.password });
    expect(d.entered()).toBe(false);
    expect(d.env.qv.getUserName()).toBeUndefined();
    await d.press(B);
    expect(d.entered()).toBe(true);
    expect(d.env.qv.getUserName()).toBe(B.user);
    expect(await d.env.qv.ownsStoredLists()).toBe(false);
  });

  it('once the removal succeeds, the next sign-in clears the lists and makes its verifier', async () => {
    const d = device();
    await d.press(A);
    for (const [key, value] of Object.entries(BOOK_OF_A)) await d.env.kv.set(key, value);
    const unrefused = { keys: d.env.kv.keys, remove: d.env.kv.remove };
    refuse(d.env);
    await d.press(B);
    Object.assign(d.env.kv, unrefused);

    await d.press(B);
    expect([...d.env.kv.data.keys()].filter((k) => /policyData|listOwner/.test(k))).toEqual([]);
    await d.env.kv.set('listOwner', B.user); // B's first list
    await d.env.kv.set('listBackend', d.env.settings.text('QuorvelBaseUrl'));
    await d.env.qv.clear();
    d.setOnline(false);
    await d.press(B);
    expect(d.entered()).toBe(true);
    expect(await d.env.qv.ownsStoredLists()).toBe(true);
  });
});
