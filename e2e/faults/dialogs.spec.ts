import type { Locator, Page } from '@playwright/test';
import { claimNotes, generateAgency } from '../../devserver/data';
import { test, expect, signIn, type WorkerServices } from '../fixtures';
import { dialog, openInApp, openPolicies, policyRow } from '../helpers';
import {
  FAULTS,
  NO_RESPONSE,
  expectListsIntact,
  expectSettled,
  holdFirst,
  inject,
  requestsTo,
  signInAgain,
  storedLists,
  type Fault,
} from './faultKit';

const demo = generateAgency('demo', 2022);
const first = demo.policies.find((p) => p.MpciCoverages.length > 0 && p.MpciClaims.length > 0)!;
// The first policy of a book lists every kind of document.
const withDocs = demo.policies[0]!;
const crop = first.MpciCoverages[0]!;
const FAILED = 'An error occurred and your request could not be completed. Please try again later.';
const EXPIRED = /Your sign-in has expired, so the Notice of Loss was not filed/;

const row = (page: Page, number = first.PolicyNumber) => policyRow(page, number);
const button = (page: Page, name: string, number = first.PolicyNumber) =>
  row(page, number).getByRole('button', { name: `${name} ${number}` });
const docsButton = (page: Page) => button(page, 'Docs', withDocs.PolicyNumber);
const backend = (services: WorkerServices, path: RegExp) =>
  requestsTo(new URL(services.backendUrl).origin, path);

async function openPolicy(page: Page, number = first.PolicyNumber) {
  await openPolicies(page);
  await page.getByRole('searchbox').fill(number);
  await expect(row(page, number)).toBeVisible();
  return storedLists(page);
}

/** Back on the policy after the hook's 401 opened sign-in. */
async function backToPolicy(page: Page, number = first.PolicyNumber) {
  await signInAgain(page);
  await openInApp(page, '/dashboard/policyTable');
  await page.getByRole('searchbox').fill(number);
  await expect(row(page, number)).toBeVisible();
}

async function fillNol(nol: Locator) {
  await nol
    .getByRole('checkbox', { name: new RegExp(`^${crop.County} ${crop.CropName}`) })
    .first()
    .check();
  await nol.getByLabel('Cause of Loss:').selectOption({ label: 'Hail' });
  await nol.getByLabel('Comments:').fill('Hail on the north field');
}

async function expectInputsKept(nol: Locator) {
  await expect(
    nol.getByRole('checkbox', { name: new RegExp(`^${crop.County} ${crop.CropName}`) }).first(),
  ).toBeChecked();
  await expect(nol.getByLabel('Cause of Loss:')).toHaveValue('21');
  await expect(nol.getByLabel('Comments:')).toHaveValue('Hail on the north field');
}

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
      await expect(page).toHaveURL(/\/login$/);
      await lift();
      await backToPolicy(page);
      continue;
    }
    const error = dialog(page, 'NOL Entry Error');
    await expect(error).toBeVisible();
    await expect(dialog(page, 'Notice of Loss')).toHaveCount(0);
    await error.getByRole('button', { name: 'Close' }).click();
    await expect(error).toHaveCount(0);
    await lift();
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
  await fillNol(nol);
  for (const fault of FAULTS) {
    const lift = await inject(page, backend(services, /CreateNOLAPI/), fault);
    await fileIt(nol);
    // A 401 during a filing stays in the dialog and offers to sign in again.
    await expect(nol.locator('.alert-danger')).toHaveText(fault === 401 ? EXPIRED : FAILED);
    await expect(nol.getByRole('alert')).toHaveCount(1);
    await expectInputsKept(nol);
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
  await fillNol(nol);
  await fileIt(nol);
  await expect(nol.locator('.alert-success')).toHaveText(/^Created Claim Number: \d{2}-\d+$/);
  await expect(nol.getByRole('alert')).toHaveCount(1);
});

test('documents: a failed list opens no dialog and shows the table banner; sending fails softly', async ({
  page,
  services,
}) => {
  const lists = await openPolicy(page, withDocs.PolicyNumber);
  const docs = dialog(page, 'Policy Documents');
  const banner = page.locator('.mc-list-screen .alert-danger');
  for (const fault of FAULTS) {
    const lift = await inject(page, backend(services, /GetMpciDocumentList/), fault);
    await docsButton(page).click();
    if (fault === 401) {
      await expect(page).toHaveURL(/\/login$/);
      await lift();
      await backToPolicy(page, withDocs.PolicyNumber);
      continue;
    }
    await expect(banner).toHaveCount(1);
    if (fault === 'no connection') await expect(banner).toHaveText(NO_RESPONSE);
    await expect(docs).toHaveCount(0);
    await expectSettled(page);
    await expectListsIntact(page, lists);
    await lift();
  }
  await docsButton(page).click();
  await expect(docs.getByRole('row')).toHaveCount(5);

  const email = docs.getByRole('button', { name: 'Email Document Acreage Report' });
  const sendFaults: readonly Fault[] = ['no connection', 403, 500];
  for (const fault of sendFaults) {
    const lift = await inject(page, backend(services, /EmailDocumentAPI/), fault);
    await email.click();
    if (fault === 'no connection') await expect(docs.locator('.alert-warning')).toHaveCount(1);
    else await expect.poll(() => docs.getByRole('alert').count()).toBeLessThanOrEqual(1);
    await lift();
  }
  await email.click();
  await expect(docs.locator('.alert-success')).toHaveText(
    'Acreage Report was sent to demo@agency.example',
  );
  await expect(docs).toHaveCount(1);

  // A 401 while sending opens sign-in: the dialog goes with the table.
  const lift = await inject(page, backend(services, /EmailDocumentAPI/), 401);
  await email.click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await lift();
  await backToPolicy(page, withDocs.PolicyNumber);
  await docsButton(page).click();
  await expect(docs.getByRole('row')).toHaveCount(5);
  await expect(docs.getByRole('alert')).toHaveCount(0);
});

test('documents: two lists answered in reverse order each open their own full dialog', async ({
  page,
  services,
}) => {
  await openPolicy(page, withDocs.PolicyNumber);
  const held = await holdFirst(page, backend(services, /GetMpciDocumentList/));
  await docsButton(page).click();
  await held.arrived;
  await docsButton(page).click();
  const docs = dialog(page, 'Policy Documents');
  await expect(docs.getByRole('row')).toHaveCount(5);
  await held.release();
  // Every tap fetches and every answer opens its dialog: two, each whole, closed one by one.
  await expect(docs).toHaveCount(2);
  for (const left of [1, 0]) {
    await expect(docs.last().getByRole('row')).toHaveCount(5);
    await expect(docs.last().getByRole('alert')).toHaveCount(0);
    await docs.last().getByRole('button', { name: 'Close', exact: true }).click();
    await expect(docs).toHaveCount(left);
  }
});

test('a failed single-policy refresh changes neither the row nor the stored list', async ({
  page,
  services,
}) => {
  const lists = await openPolicy(page);
  const before = await row(page).innerText();
  const banner = page.locator('.mc-list-screen .alert-danger');
  for (const fault of FAULTS) {
    const lift = await inject(page, backend(services, /UpdateIndividualPolicyInfoAPI/), fault);
    await button(page, 'Refresh').click();
    if (fault === 401) {
      await expect(page).toHaveURL(/\/login$/);
      await lift();
      await backToPolicy(page);
    } else {
      await expect(banner).toHaveCount(1);
      await expectSettled(page);
      await lift();
    }
    expect(await row(page).innerText()).toBe(before);
    await expectListsIntact(page, lists);
  }
  await button(page, 'Refresh').click();
  await expect(row(page)).toContainText('Last refresh: ');
  await expect(banner).toHaveCount(0);
});

test('claim notes: a failed request shows the claims banner and no dialog; the next one opens it', async ({
  page,
  services,
}) => {
  const claim = first.MpciClaims.find((c) => claimNotes(c).length > 0)!;
  await signIn(page);
  await openInApp(page, '/dashboard/claimsdetails');
  await page.getByRole('searchbox').fill(claim.ClaimNumber);
  const claimRow = page
    .getByRole('table', { name: 'Claims' })
    .getByRole('row')
    .filter({ hasText: claim.ClaimNumber });
  await expect(claimRow).toHaveCount(1);
  const before = await claimRow.innerText();
  const notes = dialog(page, 'Claim Notes');
  const ask = claimRow.getByRole('button', { name: `Get Claim Notes ${claim.ClaimNumber}` });
  for (const fault of FAULTS) {
    const lift = await inject(page, backend(services, /GetClaimNotesByOid/), fault);
    await ask.click();
    if (fault === 401) {
      await expect(page).toHaveURL(/\/login$/);
      await lift();
      await signInAgain(page);
      await openInApp(page, '/dashboard/claimsdetails');
      await page.getByRole('searchbox').fill(claim.ClaimNumber);
    } else {
      await expect(page.locator('.alert-danger:visible')).toHaveCount(1);
      if (fault === 'no connection')
        await expect(page.locator('.alert-danger:visible')).toHaveText(NO_RESPONSE);
      await expect(notes).toHaveCount(0);
      await expectSettled(page);
      await lift();
    }
    expect(await claimRow.innerText()).toBe(before);
  }
  await ask.click();
  await expect(notes.getByText('Note Type:')).toHaveCount(claimNotes(claim).length);
});

test('claim status asks nothing: it opens with the held claims whatever the back end does', async ({
  page,
  services,
}) => {
  await openPolicy(page);
  const origin = new URL(services.backendUrl).origin;
  const asked: string[] = [];
  page.on('request', (r) => void (new URL(r.url()).origin === origin && asked.push(r.url())));
  for (const fault of FAULTS) {
    const lift = await inject(page, backend(services, /./), fault);
    await button(page, 'Claims').click();
    const claims = dialog(page, 'Claim Status');
    await expect(claims.getByRole('table')).toHaveCount(first.MpciClaims.length);
    await expect(claims.getByRole('alert')).toHaveCount(0);
    await claims.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(claims).toHaveCount(0);
    await lift();
  }
  expect(asked).toEqual([]);
});
