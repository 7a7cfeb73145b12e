import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeServices } from '../test/fakes';
import { NOLModal } from './NOLModal';
import { coverageLine, NOLModalController, NOL_TEXTS } from './NOLModalController';
import { PolicyDocsModal } from './PolicyDocsModal';
import { PolicyDocsModalController } from './PolicyDocsModalController';
import { NO_RESPONSE_MESSAGE } from '../../../services/answerCheck';

// Two units of one crop: the same county, crop, level and price.
const TWO_UNITS = [
  {
    OID: 21,
    County: 'Story',
    CropName: 'Corn',
    CoverageLevel: 75,
    PriceElection: 100,
    UnitOptionCode: 'OU',
    PracticeAndType: 'Irrigated / Grain',
    InsurancePlan: 'Revenue Protection',
  },
  {
    OID: 22,
    County: 'Story',
    CropName: 'Corn',
    CoverageLevel: 75,
    PriceElection: 100,
    UnitOptionCode: 'BU',
    PracticeAndType: 'Non-Irrigated / Grain',
    InsurancePlan: 'Revenue Protection',
  },
];

function nolDialog(coverages: unknown = TWO_UNITS) {
  const f = fakeServices();
  f.clock.set(new Date(2022, 2, 14, 10, 0).getTime());
  const ctrl = new NOLModalController(4711, coverages, 700001, f.services, vi.fn());
  render(<NOLModal ctrl={ctrl} />);
  return { ...f, ctrl, user: userEvent.setup() };
}

describe('crop lines', () => {
  it.each([
    [TWO_UNITS[0]!, 'OU · Irrigated / Grain · Revenue Protection'],
    [{ County: 'Polk', CropName: 'Oats', UnitOptionCode: 'EU' }, 'EU'],
    [{ County: 'Polk', CropName: 'Oats', PracticeAndType: ' ', InsurancePlan: null }, ''],
    [{ County: 'Polk', UnitOptionCode: 7, InsurancePlan: { x: 1 } }, '7'],
  ])('%j adds %j beneath the line', (coverage, detail) => {
    expect(coverageLine(coverage).detail).toBe(detail);
  });

  it('two units of one crop read apart, on screen and for screen readers', async () => {
    const { user, q } = nolDialog();
    const lines = screen.getAllByText('Corn (75 / 100)');
    expect(lines).toHaveLength(2);
    expect(screen.getByText('BU · Non-Irrigated / Grain · Revenue Protection')).toBeTruthy();
    await user.click(screen.getByRole('checkbox', { name: /Story Corn \(75 \/ 100\) BU/ }));
    await user.click(screen.getByRole('button', { name: 'File Notice of Loss' }));
    expect(q.last('createNOL').args[5]).toBe('22');
  });
});

describe('filing state', () => {
  it('"File Notice of Loss" reads "Filing…" and is disabled until the answer', async () => {
    const { user, q } = nolDialog();
    await user.click(screen.getAllByRole('checkbox')[0]!);
    await user.click(screen.getByRole('button', { name: 'File Notice of Loss' }));
    const busy = screen.getByRole('button', { name: NOL_TEXTS.filing });
    expect(busy).toHaveProperty('disabled', true);
    expect(busy.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', false);
    q.last('createNOL').answer({ result: { success: 'no', messages: ['Date in future'] } });
    const again = await screen.findByRole('button', { name: 'File Notice of Loss' });
    expect(again).toHaveProperty('disabled', false);
    expect(screen.getByRole('alert').textContent).toBe(' Date in future');
  });
});

describe('alert banners in a dialog', () => {
  function docsDialog() {
    const f = fakeServices();
    const docs = ['Acreage Report', 'Production Worksheet', 'Claim Form'].map((FileType, i) => ({
      Type: 'Document',
      FileType,
      url: `/send?d=${i}`,
    }));
    const ctrl = new PolicyDocsModalController(docs, f.services, vi.fn());
    render(<PolicyDocsModal ctrl={ctrl} />);
    return { ...f, ctrl, user: userEvent.setup() };
  }

  it('three alerts, the first closed: the other two stay with their own texts', async () => {
    const { user, q } = docsDialog();
    for (const name of ['Acreage Report', 'Production Worksheet', 'Claim Form']) {
      await user.click(screen.getByRole('button', { name: `Email Document ${name}` }));
      act(() => q.last('postToBackendPath').answer({ Success: 'true', Msg: `${name} sent` }));
    }
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Acreage Report sent',
      'Production Worksheet sent',
      'Claim Form sent',
    ]);
    await user.click(within(screen.getAllByRole('alert')[0]!).getByRole('button'));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Production Worksheet sent',
      'Claim Form sent',
    ]);
    await user.click(within(screen.getAllByRole('alert')[1]!).getByRole('button'));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Production Worksheet sent',
    ]);
  });

  it('an alert without a text reads as no response, its close control inside it', async () => {
    const { user, q } = docsDialog();
    await user.click(screen.getByRole('button', { name: 'Email Document Claim Form' }));
    q.last('postToBackendPath').answer('');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(NO_RESPONSE_MESSAGE);
    expect(alert.contains(within(alert).getByRole('button', { name: 'Close alert' }))).toBe(true);
  });

  it('each new alert is brought into view', async () => {
    const scrolled: Element[] = [];
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    try {
      const { user, q } = docsDialog();
      await user.click(screen.getByRole('button', { name: 'Email Document Claim Form' }));
      q.last('postToBackendPath').answer({ Success: 'false', Msg: 'Not on file' });
      const alert = await screen.findByRole('alert');
      expect(scrolled).toContain(alert);
    } finally {
      Element.prototype.scrollIntoView = original;
    }
  });
});
