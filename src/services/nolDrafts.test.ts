// Notices of Loss kept on the device: one per policy and agent, sealed at rest, kept in memory when refused.
import { describe, expect, it } from 'vitest';
import { createStore } from '../lib/store';
import { memoryStore } from '../platform/keyValueStore';
import { sealedStore, type RawSealedStore } from '../platform/sealedStore';
import { noticesOf, NolDrafts, type SavedNotice } from './nolDrafts';
import { agentScope, SealedKeys } from './storedKeys';

const NOTE = 'Hail on the north field, 40 acres flat';

const notice = (policyOid: unknown, note = NOTE, savedAt = 1000): SavedNotice => ({
  policyOid,
  policyNumber: `P-${String(policyOid)}`,
  year: '2022',
  coverages: [{ OID: 11, County: 'Story', CropName: 'Corn' }],
  form: { ticked: [true], dateText: '03-03-2022', note },
  savedAt,
});

/** A device database as IndexedDB keeps it: values cloned, writes refused on demand. */
function rawDevice() {
  const data = new Map<string, unknown>();
  let refuse = false;
  const raw: RawSealedStore = {
    get: async (k) => data.get(k),
    set: async (k, v) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    del: async (k) => void data.delete(k),
  };
  return { raw, data, refuseWrites: (on: boolean) => (refuse = on) };
}

function book(device = rawDevice()) {
  const status = createStore<{ refused: boolean }>({ refused: false });
  const drafts = new NolDrafts(sealedStore(device.raw), status);
  return { drafts, device, status };
}

/** Everything the device holds, as readable text (sealed bytes decoded as they are). */
const deviceText = (data: Map<string, unknown>) =>
  [...data.entries()]
    .map(([k, v]) => {
      if (typeof v === 'object' && v && 'data' in v)
        return k + new TextDecoder().decode((v as { data: ArrayBuffer }).data);
      return k + String(v);
    })
    .join('\n');

describe('the notices of an agent', () => {
  it('are saved, replaced per policy, listed for their agent only and survive a restart', async () => {
    const { drafts, device } = book();
    await drafts.open('demo');
    expect(await drafts.save('demo', notice(1, 'first'))).toBe('stored');
    await drafts.save('demo', notice(2));
    await drafts.save('demo', notice('1', 'second')); // the same policy, its id as text
    await drafts.save('other', notice(3));

    const shown = drafts.store.getState();
    expect(
      noticesOf(shown, 'demo').map((n) => [n.policyOid, (n.form as { note: string }).note]),
    ).toEqual([
      [2, NOTE],
      ['1', 'second'],
    ]);
    expect(noticesOf(shown, 'other')).toEqual([]);
    expect(noticesOf(shown, undefined)).toEqual([]);
    expect(drafts.find('other', 2)).toBeUndefined();

    // A new run over the same device: each agent reads back their own notices only.
    const again = new NolDrafts(
      sealedStore(device.raw),
      createStore<{ refused: boolean }>({ refused: false }),
    );
    await again.open('other');
    expect(noticesOf(again.store.getState(), 'other').map((n) => n.policyOid)).toEqual([3]);
    expect(again.find('demo', 2)).toBeUndefined();
    await again.open('demo');
    expect(noticesOf(again.store.getState(), 'demo')).toHaveLength(2);
    expect(again.find('demo', 1)?.policyNumber).toBe('P-1');
  });

  it('are sealed at rest: no field text in the device databases, none in the plain store', async () => {
    const plain = memoryStore({ searchYear: '2022' });
    const { drafts, device } = book();
    await drafts.save('demo', notice(1));
    const text = deviceText(device.data);
    expect(device.data.has(SealedKeys.nolDrafts(agentScope('', 'demo')))).toBe(true);
    for (const field of [NOTE, 'P-1', 'Story', '03-03-2022', 'ticked']) {
      expect(text).not.toContain(field);
    }
    expect(JSON.stringify([...plain.data])).not.toContain(NOTE);
  });

  it('are removed only when asked, one policy at a time; the last one removes the entry', async () => {
    const { drafts, device } = book();
    await drafts.open('demo');
    await drafts.save('demo', notice(1));
    await drafts.save('demo', notice(2));
    await drafts.remove('demo', 3); // nothing kept for it: nothing changes
    await drafts.remove('other', 1); // another agent's removal never touches this one's
    expect(drafts.find('demo', 1)).toBeDefined();
    await drafts.remove('demo', 1);
    expect(noticesOf(drafts.store.getState(), 'demo').map((n) => n.policyOid)).toEqual([2]);
    await drafts.remove('demo', 2);
    expect(device.data.has(SealedKeys.nolDrafts(agentScope('', 'demo')))).toBe(false);
  });

  it('stay in memory for the run when the device refuses the write, and say so', async () => {
    const { drafts, device, status } = book();
    await drafts.open('demo');
    expect(await drafts.save('demo', notice(1))).toBe('stored');
    device.refuseWrites(true);
    expect(await drafts.save('demo', notice(2))).toBe('memoryOnly');
    expect(drafts.store.getState().memoryOnly).toBe(true);
    expect(status.getState().refused).toBe(true);
    expect(noticesOf(drafts.store.getState(), 'demo')).toHaveLength(2);
    // The device takes writes again: the next save keeps the whole list.
    device.refuseWrites(false);
    expect(await drafts.save('demo', notice(3))).toBe('stored');
    expect(drafts.store.getState().memoryOnly).toBe(false);
    const again = new NolDrafts(
      sealedStore(device.raw),
      createStore<{ refused: boolean }>({ refused: false }),
    );
    await again.open('demo');
    expect(noticesOf(again.store.getState(), 'demo')).toHaveLength(3);
  });

  it('a device that refuses from the start keeps them for the run only', async () => {
    const { drafts, device, status } = book();
    device.refuseWrites(true);
    expect(await drafts.save('demo', notice(1))).toBe('memoryOnly');
    expect(status.getState().refused).toBe(true);
    expect(drafts.find('demo', 1)).toBeDefined();
    expect(device.data.has(SealedKeys.nolDrafts(agentScope('', 'demo')))).toBe(false);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a record instead of a list', '{"a":1}'],
    ['entries of the wrong shape', '[1,null,{"policyOid":1},{"policyOid":2,"year":2022}]'],
  ])('read nothing from %s, and take new saves', async (_, sealedText) => {
    const device = rawDevice();
    await sealedStore(device.raw).set(SealedKeys.nolDrafts(agentScope('', 'demo')), sealedText);
    const { drafts } = book(device);
    await drafts.open('demo');
    expect(noticesOf(drafts.store.getState(), 'demo')).toEqual([]);
    await drafts.save('demo', notice(5));
    expect(noticesOf(drafts.store.getState(), 'demo')).toHaveLength(1);
  });

  it('show the last agent opened, whatever order the reads finish in', async () => {
    const { drafts } = book();
    await drafts.save('demo', notice(1));
    const first = drafts.open('demo');
    const second = drafts.open('other');
    await Promise.all([first, second]);
    expect(drafts.store.getState().owner).toBe('other');
    expect(noticesOf(drafts.store.getState(), 'demo')).toEqual([]);
  });
});

describe('notices belong to one agent on one back end', () => {
  const PROD = 'https://prod.example/api';
  const UAT = 'https://uat.example/api';

  it('a server switch keeps them sealed and out of sight; back on their back end they show again', async () => {
    const device = rawDevice();
    let backend = PROD;
    const drafts = new NolDrafts(
      sealedStore(device.raw),
      createStore<{ refused: boolean }>({ refused: false }),
      () => backend,
    );
    await drafts.save('demo', notice(1));
    backend = UAT;
    await drafts.open('demo');
    expect(noticesOf(drafts.store.getState(), 'demo')).toEqual([]);
    expect(drafts.find('demo', 1)).toBeUndefined();
    backend = PROD;
    await drafts.open('demo');
    expect(noticesOf(drafts.store.getState(), 'demo')).toHaveLength(1);
  });

  it('a record moved under another agent is refused, and the list says so', async () => {
    const device = rawDevice();
    const drafts = new NolDrafts(
      sealedStore(device.raw),
      createStore<{ refused: boolean }>({ refused: false }),
      () => PROD,
    );
    await drafts.save('demo', notice(1));
    device.data.set(
      SealedKeys.nolDrafts(agentScope(PROD, 'other')),
      device.data.get(SealedKeys.nolDrafts(agentScope(PROD, 'demo'))),
    );
    const next = new NolDrafts(
      sealedStore(device.raw),
      createStore<{ refused: boolean }>({ refused: false }),
      () => PROD,
    );
    await next.open('other');
    expect(next.store.getState()).toMatchObject({ owner: 'other', notices: [], refused: true });
    expect(next.find('other', 1)).toBeUndefined();
  });

  it("notices kept under the agent's name alone move to the production back end's scope", async () => {
    const device = rawDevice();
    await sealedStore(device.raw).set(
      SealedKeys.unscopedNolDrafts('demo'),
      JSON.stringify([notice(7)]),
    );
    const onUat = new NolDrafts(
      sealedStore(device.raw),
      createStore<{ refused: boolean }>({ refused: false }),
      () => UAT,
      () => PROD,
    );
    await onUat.open('demo');
    expect(noticesOf(onUat.store.getState(), 'demo')).toEqual([]);
    const onProd = new NolDrafts(
      sealedStore(device.raw),
      createStore<{ refused: boolean }>({ refused: false }),
      () => PROD,
      () => PROD,
    );
    await onProd.open('demo');
    expect(noticesOf(onProd.store.getState(), 'demo')).toHaveLength(1);
    expect(device.data.has(SealedKeys.unscopedNolDrafts('demo'))).toBe(false);
  });
});

describe('a name in another letter case', () => {
  it('sees none of the notices, and learns under which name they are', async () => {
    const device = rawDevice();
    let backend = 'https://prod.example/api';
    const drafts = new NolDrafts(
      sealedStore(device.raw),
      createStore<{ refused: boolean }>({ refused: false }),
      () => backend,
    );
    await drafts.save('demo', notice(1));
    await drafts.open('Demo');
    expect(drafts.store.getState()).toMatchObject({
      owner: 'Demo',
      notices: [],
      otherCase: 'demo',
    });
    expect(drafts.find('Demo', 1)).toBeUndefined();
    await drafts.open('demo');
    expect(drafts.store.getState().otherCase).toBeUndefined();
    expect(await drafts.nameInOtherCase('DEMO')).toBe('demo');
    backend = 'https://uat.example/api';
    expect(await drafts.nameInOtherCase('DEMO')).toBeUndefined();
    backend = 'https://prod.example/api';
    await drafts.remove('demo', 1);
    expect(await drafts.nameInOtherCase('DEMO')).toBeUndefined();
  });
});

describe('the input held while a dialog is open', () => {
  it('is sealed apart, and the next run moves it to the notices once, replacing the kept one', async () => {
    const device = rawDevice();
    const run = book(device);
    await run.drafts.open('demo');
    await run.drafts.save('demo', notice(1, 'kept before'));
    await run.drafts.hold('demo', notice(1, 'typed since'));
    await run.drafts.hold('demo', notice(2));
    expect(noticesOf(run.drafts.store.getState(), 'demo').map((n) => n.policyOid)).toEqual([1]);
    expect(device.data.has(SealedKeys.nolUnsent(agentScope('', 'demo')))).toBe(true);
    expect(deviceText(device.data)).not.toContain('typed since');

    const next = book(device).drafts;
    await next.open('demo');
    const notes = noticesOf(next.store.getState(), 'demo').map(
      (n) => (n.form as { note: string }).note,
    );
    expect(notes).toEqual(['typed since', NOTE]);
    expect(device.data.has(SealedKeys.nolUnsent(agentScope('', 'demo')))).toBe(false);
    const third = book(device).drafts;
    await third.open('demo');
    expect(noticesOf(third.store.getState(), 'demo')).toHaveLength(2);
  });

  it('released, nothing comes back; another agent never gets it', async () => {
    const device = rawDevice();
    const run = book(device).drafts;
    await run.hold('demo', notice(1));
    await run.hold('demo', notice(2));
    await run.release('demo', 1);
    const next = book(device).drafts;
    await next.open('other');
    expect(noticesOf(next.store.getState(), 'other')).toEqual([]);
    await next.open('demo');
    expect(noticesOf(next.store.getState(), 'demo').map((n) => n.policyOid)).toEqual([2]);
  });

  it("an earlier run's input is moved first, never overwritten by a new hold", async () => {
    const device = rawDevice();
    await book(device).drafts.hold('demo', notice(1, 'left behind'));
    const next = book(device).drafts;
    await next.hold('demo', notice(2, 'open now'));
    await next.open('demo');
    const notes = noticesOf(next.store.getState(), 'demo').map(
      (n) => (n.form as { note: string }).note,
    );
    expect(notes).toEqual(['left behind']);
  });
});
