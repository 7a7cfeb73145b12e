import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeServices } from '../test/fakes';
import { ClaimStatusModal } from './ClaimStatusModal';
import { ClaimStatusModalController } from './ClaimStatusModalController';
import { ErrorModal } from './ErrorModal';
import { ErrorModalController, NOL_ERROR_TEXT } from './ErrorModalController';
import { NOLModal } from './NOLModal';
import { NOLModalController, NOL_TEXTS } from './NOLModalController';
import { PolicyDocsModal } from './PolicyDocsModal';
import { PolicyDocsModalController } from './PolicyDocsModalController';

const COVERAGES = [
  { OID: 11, County: 'Story', CropName: 'Corn', CoverageLevel: 75, PriceElection: 100 },
  { OID: 12, County: 'Story', CropName: 'Soybeans', CoverageLevel: 80, PriceElection: 95 },
];

function nolDialog() {
  const f = fakeServices();
  f.clock.set(new Date(2022, 2, 14, 10, 0).getTime());
  const onClose = vi.fn();
  const ctrl = new NOLModalController(4711, COVERAGES, 700001, f.services, onClose);
  render(<NOLModal ctrl={ctrl} />);
  return { ...f, ctrl, onClose, user: userEvent.setup() };
}

describe('Notice of Loss dialog', () => {
  it('shows the crops with labelled boxes, today in the field and the warning in bold', () => {
    nolDialog();
    const dialog = screen.getByRole('dialog', { name: 'Notice of Loss' });
    expect(within(dialog).getByRole('checkbox', { name: 'Story Corn (75 / 100)' })).toHaveProperty(
      'checked',
      false,
    );
    expect(within(dialog).getByRole('checkbox', { name: 'Story Soybeans (80 / 95)' })).toBeTruthy();
    expect(within(dialog).getByLabelText('Date of Damage:')).toHaveProperty('value', '03-14-2022');
    const warning = within(dialog).getByText(NOL_TEXTS.warning);
    expect(warning.className).toMatch(/fw-bold/);
    expect(warning.textContent).toContain('after clicking "File Notice of Loss", the');
  });

  it('ignores escape; files the ticked crops with the chosen codes', async () => {
    const { user, q, onClose } = nolDialog();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('checkbox', { name: 'Story Soybeans (80 / 95)' }));
    await user.selectOptions(screen.getByLabelText('Claim type:'), 'Replant');
    await user.selectOptions(screen.getByLabelText('Cause of Loss:'), 'Hail');
    await user.selectOptions(screen.getByLabelText("Insured's Intention:"), 'Hay');
    await user.click(screen.getByRole('checkbox', { name: 'Request Immediate Inspection:' }));
    await user.type(screen.getByLabelText('Comments:'), 'North field');
    await user.click(screen.getByRole('button', { name: 'File Notice of Loss' }));
    expect(q.last('createNOL').args).toEqual([
      '3/14/2022',
      'R',
      '3/14/2022',
      21,
      7,
      '12',
      4711,
      true,
      'North field',
      700001,
    ]);
  });

  it('picks a date in the calendar and closes it', async () => {
    const { user, ctrl } = nolDialog();
    await user.click(screen.getByRole('button', { name: 'Choose the date of damage' }));
    const picker = document.getElementById('nol-date-picker')!;
    expect(picker.querySelector('.rdp-week_number')).toBeNull();
    await user.click(within(picker).getByRole('button', { name: /March 3rd, 2022/ }));
    expect(screen.getByLabelText('Date of Damage:')).toHaveProperty('value', '03-03-2022');
    expect(document.getElementById('nol-date-picker')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Choose the date of damage' }));
    await user.click(
      within(document.getElementById('nol-date-picker')!).getByRole('button', { name: 'Close' }),
    );
    expect(ctrl.store.getState().calendarOpen).toBe(false);
  });

  it('shows the alerts and swaps the footer buttons after a success', async () => {
    const { user, q, onClose } = nolDialog();
    await user.clear(screen.getByLabelText('Date of Damage:'));
    await user.click(screen.getByRole('button', { name: 'File Notice of Loss' }));
    expect(screen.getByText(NOL_TEXTS.noCrops)).toBeTruthy();
    expect(screen.getByText(NOL_TEXTS.badDate)).toBeTruthy();
    await user.type(screen.getByLabelText('Date of Damage:'), '03-01-2022');
    await user.click(screen.getByRole('checkbox', { name: 'Story Corn (75 / 100)' }));
    await user.click(screen.getByRole('button', { name: 'File Notice of Loss' }));
    q.last('createNOL').answer({
      result: { success: 'yes', result: { claimNumber: '22-9000001' } },
    });
    // The claim number sits in an element of its own, which keeps it on one line.
    expect(
      await screen.findByText(
        (_, el) =>
          el?.classList.contains('alert') === true &&
          el.textContent === 'Created Claim Number: 22-9000001',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('other dialogs', () => {
  it('the error dialog closes only through Close', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<ErrorModal ctrl={new ErrorModalController(onClose)} />);
    expect(screen.getByRole('dialog', { name: 'NOL Entry Error' }).textContent).toContain(
      NOL_ERROR_TEXT,
    );
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the documents dialog lists the entries and closes only through Close', async () => {
    const f = fakeServices();
    const onClose = vi.fn();
    const user = userEvent.setup();
    const docs = [{ Type: 'Document', FileType: 'Acreage Report', url: '/send?d=1' }];
    render(<PolicyDocsModal ctrl={new PolicyDocsModalController(docs, f.services, onClose)} />);
    expect(screen.getByText('Document Type: Acreage Report')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Email Document Acreage Report' }));
    f.q.last('postToBackendPath').answer({ Success: 'true', Msg: 'Sent.' });
    expect(await screen.findByText('Sent.')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the claim status dialog closes on escape and dials the adjuster', async () => {
    const f = fakeServices();
    const onClose = vi.fn();
    const user = userEvent.setup();
    const claims = [
      { ClaimNumber: '21-1', AdjusterName: 'Tom Kessler', AdjusterPhone: '515-555-0188' },
      { ClaimNumber: '21-2', AdjusterName: 'Ann Lee', AdjusterPhone: '' },
    ];
    render(
      <ClaimStatusModal
        ctrl={new ClaimStatusModalController(claims, f.services.report, onClose)}
      />,
    );
    const first = screen.getByRole('table', { name: 'Claim 21-1' });
    expect(within(first).getByRole('link', { name: '515-555-0188' }).getAttribute('href')).toBe(
      'tel:5155550188',
    );
    const second = screen.getByRole('table', { name: 'Claim 21-2' });
    expect(within(second).getByText('Ann Lee')).toBeTruthy();
    expect(within(second).queryByRole('link')).toBeNull();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
