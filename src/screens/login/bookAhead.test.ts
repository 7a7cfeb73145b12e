// Sign-in reads the agent's stored book while it is shown; only that agent's sign-in gets it.
import { describe, expect, it, vi } from 'vitest';
import type { CredentialName } from '../../platform/credentialStore';
import type { AuthDeps } from './AuthController';
import { setup, refused, START, UAT } from '../../test/authTestSetup';

const BOOK = [{ MpciPolicyOid: 1, GrowerName: 'Ames Farms' }];

/** A device where "big" signed in before with the password saved, the book stored. */
function device(answer?: () => Promise<unknown>) {
  // The stored list belongs to "big" on the START back end. The tests below change one of the two,
  // the agent or the back end, and expect the book to be withheld.
  const env = setup({
    answer,
    kv: {
      userName: 'big',
      rememberMe: true,
      listOwner: 'big',
      listBackend: START,
      searchYear: '2021',
      policyData2021: BOOK,
      dataDate2021: 1000,
    },
  });
  // Wraps the real read instead of replacing it: calls can be counted, and the book is still there
  // for takeStoredBook.
  const readAhead = vi.fn((userName: string) => env.qv.readBookAhead(userName));
  // The extras are spread last, so a test can add a dependency such as whenIdle and keep the
  // counted read.
  const make = (extra: Partial<AuthDeps> = {}) =>
    env.make(undefined, { readBookAhead: readAhead, ...extra });
  return { ...env, readAhead, make };
}

async function filled(env: ReturnType<typeof device>) {
  // The password has to be stored before start, which fills the form from what it finds.
  await env.credentials.set('passWord', 'pw');
  const ctrl = env.make();
  await ctrl.start();
  return ctrl;
}

describe('the book read while sign-in is shown', () => {
  it('read for the remembered agent as the form fills; the sign-in hands it to the table', async () => {
    const env = device();
    const ctrl = await filled(env);
    expect(env.readAhead).toHaveBeenCalledWith('big');
    await ctrl.login('big', 'pw');
    expect(env.paths).toEqual(['/dashboard/home']);
    // takeStoredBook gives undefined when nothing was handed over. The optional chain then yields
    // undefined, and the match below fails with a plain message.
    const book = await env.qv.takeStoredBook('policyData')?.book;
    expect(book).toMatchObject({ year: '2021', list: BOOK, loadTime: 1000 });
  });

  it('a typed name is read for once the password is typed, and at the press', async () => {
    const env = device();
    const ctrl = env.make();
    await ctrl.start();
    ctrl.changeUserName('b');
    ctrl.changeUserName('big');
    expect(env.readAhead).toHaveBeenCalledWith('big'); // the remembered name, as it filled
    // Forgets the read made for "big", so the next check speaks only of typing "other": a changed
    // name alone starts no read.
    env.readAhead.mockClear();
    ctrl.changeUserName('other');
    expect(env.readAhead).not.toHaveBeenCalled();
    ctrl.changePassword('p');
    expect(env.readAhead).toHaveBeenLastCalledWith('other');
    await ctrl.login('other', 'pw');
    expect(env.readAhead).toHaveBeenLastCalledWith('other');
  });

  it('an empty form reads nothing', async () => {
    const env = device();
    // Removed before the controller is made, so start finds no remembered name and the form stays
    // empty.
    env.kv.data.delete('userName');
    const ctrl = env.make();
    await ctrl.start();
    ctrl.changePassword('p');
    await ctrl.login('', 'p');
    expect(env.readAhead).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', refused('Invalid login')],
    ['answered with an HTTP error', () => Promise.reject(new Error('500'))],
  ])('a sign-in %s hands nothing over', async (_, answer) => {
    const env = device(answer);
    // The book has already been read at this point, so what the test shows is that the failed
    // sign-in keeps it back.
    const ctrl = await filled(env);
    await ctrl.login('big', 'pw');
    expect(env.paths).toEqual([]);
    expect(env.qv.takeStoredBook('policyData')).toBeUndefined();
  });

  it('before any sign-in nothing is handed over', async () => {
    const env = device();
    await filled(env);
    expect(env.qv.takeStoredBook('policyData')).toBeUndefined();
  });

  it('another agent signing in: the book read is dropped, the lists removed', async () => {
    const env = device();
    const ctrl = await filled(env);
    // "other" differs from the stored listOwner "big", so the lists kept for "big" must go as well
    // as the book in memory.
    await ctrl.login('other', 'pw2');
    expect(env.qv.getUserName()).toBe('other');
    expect(env.qv.takeStoredBook('policyData')).toBeUndefined();
    expect(env.kv.data.has('policyData2021')).toBe(false);
  });

  it('the agent on another back end (a mode word first): nothing read for the old one shows', async () => {
    const env = device();
    const ctrl = await filled(env);
    // Typed as a user name with no password, the mode word changes the base URL. The book read on
    // filling came from the START back end and no longer fits.
    await ctrl.login('UATMODE', '');
    expect(env.settings.text('QuorvelBaseUrl')).toBe(UAT);
    await ctrl.login('big', 'pw');
    expect(env.paths).toEqual(['/dashboard/home']);
    // Holds both when nothing is handed over and when the handed-over book resolves to undefined.
    expect(await env.qv.takeStoredBook('policyData')?.book).toBeUndefined();
  });

  it('a sign-out drops the book read', async () => {
    const env = device();
    const ctrl = await filled(env);
    await ctrl.login('big', 'pw');
    await env.qv.clear();
    // The same name is put back after the clearing, so the missing book is due to clear and not to
    // a different user name.
    await env.qv.setUserName('big');
    expect(env.qv.takeStoredBook('policyData')).toBeUndefined();
  });
});

describe('the read waits for the page to be idle', () => {
  function idleDevice() {
    const env = device();
    const waiting: (() => void)[] = [];
    const make = () => env.make({ whenIdle: (step) => void waiting.push(step) });
    // splice empties the queue before the steps run, so no step runs twice and one queued
    // meanwhile waits for the next call.
    const idle = () => waiting.splice(0).forEach((step) => step());
    return { ...env, make, idle };
  }

  it('as the form fills and as the password is typed: read once the page is idle', async () => {
    const env = idleDevice();
    await env.credentials.set('passWord', 'pw');
    const ctrl = env.make();
    await ctrl.start();
    ctrl.changePassword('pw2');
    expect(env.readAhead).not.toHaveBeenCalled();
    env.idle();
    // Two steps were queued, one by the fill and one by the typed password. Each reads for "big",
    // as the name never changed.
    expect(env.readAhead.mock.calls).toEqual([['big'], ['big']]);
  });

  it('a press first reads for itself; the read left waiting is not made', async () => {
    const env = idleDevice();
    await env.credentials.set('passWord', 'pw');
    const ctrl = env.make();
    await ctrl.start();
    await ctrl.login('big', 'pw');
    // The press reads without going through whenIdle: idle has not been called yet, and there is
    // already one read.
    expect(env.readAhead.mock.calls).toEqual([['big']]);
    env.idle();
    expect(env.readAhead.mock.calls).toEqual([['big']]);
  });

  it('a screen left before the page is idle reads nothing', async () => {
    const env = idleDevice();
    await env.credentials.set('passWord', 'pw');
    const ctrl = env.make();
    await ctrl.start();
    ctrl.dispose();
    // The step queued by the fill is still in the list and does run here, so it must notice that
    // the controller was disposed.
    env.idle();
    expect(env.readAhead).not.toHaveBeenCalled();
  });
});

describe('what the dashboard waits for after a sign-in', () => {
  /** Holds the credential store's writes of one key until released. */
  function holdWrites(env: ReturnType<typeof device>, key: CredentialName) {
    // Taken before the replacement below, and bound because it is later called without its object.
    const set = env.credentials.set.bind(env.credentials);
    const held: (() => void)[] = [];
    // A held write reaches the real store only on release, and its promise resolves after that
    // write is done. Other keys pass straight through.
    env.credentials.set = (k: CredentialName, value: string) =>
      k === key
        ? new Promise((resolve) => held.push(() => void set(k, value).then(resolve)))
        : set(k, value);
    return { release: () => held.splice(0).forEach((go) => go()), held };
  }
  // A timer turn lets the promise callbacks already waiting run first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('not the saved password: the dashboard opens while it is written', async () => {
    const env = device();
    const ctrl = await filled(env);
    ctrl.changeRememberMe(true);
    // Set up after filled, which writes this same key and would otherwise wait forever.
    const writes = holdWrites(env, 'passWord');
    // Not awaited: login ends only after the held write, which is released further down.
    const pressed = ctrl.login('big', 'new-pw');
    // Stops as soon as a path appears. The limit of 20 turns makes a dashboard that never opens
    // fail the check below instead of hanging.
    for (let i = 0; i < 20 && env.paths.length === 0; i++) await settle();
    expect(env.paths).toEqual(['/dashboard/home']);
    expect(writes.held).toHaveLength(1);
    let done = false;
    void pressed.then(() => (done = true));
    await settle();
    expect(done).toBe(false); // the press ends once everything is kept
    writes.release();
    await pressed;
    expect(await env.credentials.get('passWord')).toBe('new-pw');
    expect(env.kv.data.get('rememberMe')).toBe(true);
  });

  it('the token: the dashboard opens only once it is kept', async () => {
    const env = device();
    const ctrl = await filled(env);
    const writes = holdWrites(env, 'authToken');
    const pressed = ctrl.login('big', 'pw');
    for (let i = 0; i < 20 && writes.held.length === 0; i++) await settle();
    // One more turn once the token write is held, so a navigation that did not wait for it would
    // show up in paths.
    await settle();
    expect(env.paths).toEqual([]);
    writes.release();
    await pressed;
    expect(env.paths).toEqual(['/dashboard/home']);
    expect(await env.credentials.get('authToken')).toBe('tok-1');
  });
});
