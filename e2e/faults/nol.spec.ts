import type { Locator } from '@playwright/test';
import { test, expect } from '../fixtures';
import { dialog, expectNolKept, fillNol } from '../helpers';
import { FAULTS, expectListsIntact, holdFirst, inject } from './faultKit';
import { backToPolicy, backend, button, crop, openPolicy, row } from './policyKit';

const FAILED = 'An error occurred and your request could not be completed. Please try again later.';
const EXPIRED = /Your sign-in has expired, so the Notice of Loss was not filed/;

const fileIt = (nol: Locator) => nol.getByRole('button', { name: 'File Notice of Loss' }).click();

test('Notice of Loss: a failed registration shows its error dialog, the table stays', async ({
  page,
  services,
}) => {
  const lists = await openPolicy(page);
  const before = await row(page).innerText();
  for (const fault of FAULTS) {
    const lift = await inject(page, backend(services, /RegisterNolAPI/), fault);
    await button(page, 'NOL').click();
    if (fault === 401) {
      await backToPolicy(page, lift);
      continue;
    }
    const error = dialog(page, 'NOL Entry Error');
    await expect(error).toBeVisible();
    await expect(dialog(page, 'Notice of Loss')).toHaveCount(0);
    await error.getByRole('button', { name: 'Close' }).click();
    await expect(error).toHaveCount(0);
    await lift();
    // eslint-disable-next-line playwright/prefer-web-first-assertions -- the same text at this moment, not eventually
    expect(await row(page).innerText()).toBe(before);
    await expectListsIntact(page, lists);
  }
  await button(page, 'NOL').click();
  await expect(dialog(page, 'Notice of Loss')).toBeVisible();
});

test('Notice of Loss: every failed filing keeps the input; the next one files once', async ({
  page,
  services,
}) => {
  const lists = await openPolicy(page);
  await button(page, 'NOL').click();
  const nol = dialog(page, 'Notice of Loss');
  await fillNol(nol, crop);
  for (const fault of FAULTS) {
    const lift = await inject(page, backend(services, /CreateNOLAPI/), fault);
    await fileIt(nol);
    // A 401 during a filing stays in the dialog and offers to sign in again.
    await expect(nol.locator('.alert-danger')).toHaveText(fault === 401 ? EXPIRED : FAILED);
    await expect(nol.getByRole('alert')).toHaveCount(1);
    await expectNolKept(nol, crop);
    await expectListsIntact(page, lists);
    await lift();
  }
  await fileIt(nol);
  await expect(nol.locator('.alert-success')).toHaveText(/^Created Claim Number: \d{2}-\d+$/);
  await expect(nol.getByRole('alert')).toHaveCount(1);
});

test('Notice of Loss: a second tap during a slow registration opens no second form', async ({
  page,
  services,
}) => {
  await openPolicy(page);
  const registrations: string[] = [];
  page.on('request', (r) => void (/RegisterNolAPI/.test(r.url()) && registrations.push(r.url())));
  const held = await holdFirst(page, backend(services, /RegisterNolAPI/));
  await button(page, 'NOL').click();
  await held.arrived;
  await button(page, 'NOL').click();
  await held.release();
  const nol = dialog(page, 'Notice of Loss');
  await expect(nol).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  expect(registrations).toHaveLength(1);
  await fillNol(nol, crop);
  await fileIt(nol);
  await expect(nol.locator('.alert-success')).toHaveText(/^Created Claim Number: \d{2}-\d+$/);
  await expect(nol.getByRole('alert')).toHaveCount(1);
});
