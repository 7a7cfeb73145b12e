import type { Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateAgency } from '../devserver/data';
import { test, expect, DEMO_PASSWORD } from './fixtures';
import {
  expectNoViolations,
  expectNolKept,
  fillNol,
  journal,
  shot,
  dialog,
  policyRow,
  openPolicies,
} from './helpers';

const POLICIES = '/ombrix/MobileService/GetPoliciesByUserAPI';
const CREATE_NOL = '/ombrix/MobileService/CreateNOLAPI';
const CANCEL_NOL = '/ombrix/MobileService/CancelNolAPI';
const NO_RESPONSE =
  'Error: No response received.  Please verify your connectivity and try your request again.';

const demo = generateAgency('demo', 2022);
const first = demo.policies.find((p) => p.MpciCoverages.length > 0)!;
const crop = first.MpciCoverages[0]!;

/** Opens the Notice of Loss of the first policy and fills it in. */
async function startNol(page: Page) {
  await page.getByRole('searchbox').fill(first.PolicyNumber);
  await policyRow(page, first.PolicyNumber)
    .getByRole('button', { name: `NOL ${first.PolicyNumber}` })
    .click();
  const nol = dialog(page, 'Notice of Loss');
  await expect(nol).toBeVisible();
  await fillNol(nol, crop);
  return nol;
}

const expectInputsKept = (page: Page) => expectNolKept(dialog(page, 'Notice of Loss'), crop);

/** A server of another origin that records what reaches it, and lets every request in. */
async function otherOrigin() {
  const seen: { method: string; url: string; token: string | undefined }[] = [];
  const server = createServer((req, res) => {
    const token = req.headers['qv-auth'];
    seen.push({ method: req.method ?? '', url: req.url ?? '', token: token as string | undefined });
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, qv-authentication, QV-Auth');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Content-Type', 'application/json');
    res.end('{"result":{"MpciPolicies":[]}}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test.describe('the token stays with the back end', () => {
  test('a redirect of a back-end request is not followed', async ({ page, services }) => {
    const elsewhere = await otherOrigin();
    try {
      await services.control('fault', 'POST', {
        path: POLICIES,
        mode: 'redirect',
        location: `${elsewhere.url}/steal`,
      });
      await openPolicies(page);
      await expect(page.locator('.mc-list-screen .alert-danger')).toHaveText(NO_RESPONSE);
      expect(elsewhere.seen).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

test.describe('stored lists after sign-out', () => {
  test('after Logout, /dashboard/policyTable shows no grower', async ({ page }) => {
    await openPolicies(page);
    await expect(policyRow(page, first.PolicyNumber)).toContainText(first.GrowerName);
    await page.getByRole('button', { name: 'User menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await page.goBack(); // within the run, without a reload
    await expect(page.getByText(first.GrowerName)).toHaveCount(0);
    await page.goto('/dashboard/policyTable'); // typed into the address bar
    await expect(
      page.getByText('Please Sign In').or(page.locator('.alert-danger')).first(),
    ).toBeVisible();
    await expect(page.getByText(first.GrowerName)).toHaveCount(0);
  });
});

test.describe('Notice of Loss input is kept', () => {
  test('the back gesture asks first; staying keeps the input, leaving cancels the registration', async ({
    page,
    services,
  }, info) => {
    await openPolicies(page);
    await startNol(page);
    await page.goBack();
    const ask = dialog(page, 'Leave the Notice of Loss?');
    await expect(ask).toBeVisible();
    await expectNoViolations(page);
    await shot(page, 'nol-leave', info.project.name);
    await ask.getByRole('button', { name: 'Stay' }).click();
    await expect(ask).toBeHidden();
    await expect(page).toHaveURL(/\/dashboard\/policyTable$/);
    await expectInputsKept(page);
    expect(await journal(services.backendUrl, CANCEL_NOL)).toEqual([]);

    await page.goBack();
    await dialog(page, 'Leave the Notice of Loss?').getByRole('button', { name: 'Leave' }).click();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(dialog(page, 'Notice of Loss')).toHaveCount(0);
    await expect.poll(async () => (await journal(services.backendUrl, CANCEL_NOL)).length).toBe(1);
  });

  test('a 401 during a filing stays in the dialog; the sign-in that follows returns to it', async ({
    page,
    services,
  }, info) => {
    await openPolicies(page);
    const nol = await startNol(page);
    await services.control('fault', 'POST', {
      path: CREATE_NOL,
      mode: 'status',
      status: 401,
      times: 1,
    });
    await nol.getByRole('button', { name: 'File Notice of Loss' }).click();
    await expect(nol.locator('.alert-danger')).toContainText('Your sign-in has expired');
    await nol.getByRole('button', { name: 'Sign in again' }).scrollIntoViewIfNeeded();
    await expectNoViolations(page);
    await shot(page, 'nol-expired', info.project.name);
    await expect(page).toHaveURL(/\/dashboard\/policyTable$/);
    await expectInputsKept(page);

    await nol.getByRole('button', { name: 'Sign in again' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByPlaceholder('Username').fill('demo');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/dashboard\/policyTable$/);
    await expectInputsKept(page);
    await dialog(page, 'Notice of Loss')
      .getByRole('button', { name: 'File Notice of Loss' })
      .click();
    await expect(
      dialog(page, 'Notice of Loss')
        .locator('.alert-success')
        .filter({ hasText: 'Created Claim Number: ' }),
    ).toBeVisible();
    expect(await journal(services.backendUrl, CANCEL_NOL)).toEqual([]);
  });
});
