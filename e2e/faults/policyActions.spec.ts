import { claimNotes } from '../../devserver/data';
import { test, expect, signIn } from '../fixtures';
import { dialog, openInApp } from '../helpers';
import {
  FAULTS,
  NO_RESPONSE,
  expectListsIntact,
  expectSettled,
  holdFirst,
  inject,
  signInAgain,
  type Fault,
} from './faultKit';
import {
  backToPolicy,
  backend,
  button,
  docsButton,
  first,
  openPolicy,
  row,
  withDocs,
} from './policyKit';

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
      await backToPolicy(page, lift, withDocs.PolicyNumber);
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
  await backToPolicy(page, lift, withDocs.PolicyNumber);
  await docsButton(page).click();
  await expect(docs.getByRole('row')).toHaveCount(5);
  await expect(docs.getByRole('alert')).toHaveCount(0);
});

test('documents: a second tap while the list is on its way asks nothing more; one whole dialog opens', async ({
  page,
  services,
}) => {
  await openPolicy(page, withDocs.PolicyNumber);
  const lists = backend(services, /GetMpciDocumentList/);
  let asked = 0;
  page.on('request', (r) => void (lists(new URL(r.url())) && asked++));
  const held = await holdFirst(page, lists);
  await docsButton(page).click();
  await held.arrived;
  await docsButton(page).click();
  const docs = dialog(page, 'Policy Documents');
  await expect(docs).toHaveCount(0);
  await held.release();
  await expect(docs).toHaveCount(1);
  await expect(docs.getByRole('row')).toHaveCount(5);
  expect(asked).toBe(1);
  await docs.getByRole('button', { name: 'Close', exact: true }).click();
  await docsButton(page).click();
  await expect(docs.getByRole('row')).toHaveCount(5);
  expect(asked).toBe(2);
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
      await backToPolicy(page, lift);
    } else {
      await expect(banner).toHaveCount(1);
      await expectSettled(page);
      await lift();
    }
    // eslint-disable-next-line playwright/prefer-web-first-assertions -- the same text at this moment, not eventually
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
    // eslint-disable-next-line playwright/prefer-web-first-assertions -- the same text at this moment, not eventually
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
    const lift = await inject(page, backend(services, /./), fault, { metFirst: false });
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
