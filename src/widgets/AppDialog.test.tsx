import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppDialog } from './AppDialog';

function renderDialog() {
  render(
    <>
      <a href="#content">Skip to content</a>
      <AppDialog
        id="t"
        title="Notice of Loss"
        onHide={() => undefined}
        onlyButtonsClose
        footer={<button>Cancel</button>}
      >
        <input aria-label="Comments" />
        <button disabled>Not now</button>
        <select aria-label="Cause" />
      </AppDialog>
    </>,
  );
}

describe('AppDialog keyboard', () => {
  it.each([
    ['Tab from the last control', 'Cancel', false, 'Comments'],
    ['Shift+Tab from the first control', 'Comments', true, 'Cancel'],
  ])('%s stays inside the dialog', async (_name, from, shift, to) => {
    renderDialog();
    const start =
      from === 'Cancel'
        ? screen.getByRole('button', { name: 'Cancel' })
        : screen.getByLabelText(from);
    start.focus();
    await userEvent.tab({ shift });
    const expected =
      to === 'Cancel' ? screen.getByRole('button', { name: 'Cancel' }) : screen.getByLabelText(to);
    expect(document.activeElement).toBe(expected);
  });

  it('moves on normally between the controls inside', async () => {
    renderDialog();
    screen.getByLabelText('Comments').focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('Cause'));
  });
});
