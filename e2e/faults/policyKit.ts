import type { Page } from '@playwright/test';
import { generateAgency } from '../../devserver/data';
import { expect, type WorkerServices } from '../fixtures';
import { openInApp, openPolicies, policyRow } from '../helpers';
import { requestsTo, signInAgain, storedLists } from './faultKit';

/** The demo policies the dialog and row-action runs work on. */
const demo = generateAgency('demo', 2022);
export const first = demo.policies.find(
  (p) => p.MpciCoverages.length > 0 && p.MpciClaims.length > 0,
)!;
// The first policy of a book lists every kind of document.
export const withDocs = demo.policies[0]!;
export const crop = first.MpciCoverages[0]!;

export const row = (page: Page, number = first.PolicyNumber) => policyRow(page, number);
export const button = (page: Page, name: string, number = first.PolicyNumber) =>
  row(page, number).getByRole('button', { name: `${name} ${number}` });
export const docsButton = (page: Page) => button(page, 'Docs', withDocs.PolicyNumber);
export const backend = (services: WorkerServices, path: RegExp) =>
  requestsTo(new URL(services.backendUrl).origin, path);

export async function openPolicy(page: Page, number = first.PolicyNumber) {
  await openPolicies(page);
  await page.getByRole('searchbox').fill(number);
  await expect(row(page, number)).toBeVisible();
  return storedLists(page);
}

/** The hook's 401 opened sign-in: the fault is lifted, the agent signs in and is back on the policy. */
export async function backToPolicy(
  page: Page,
  lift: () => Promise<void>,
  number = first.PolicyNumber,
) {
  await expect(page).toHaveURL(/\/login$/);
  await lift();
  await signInAgain(page);
  await openInApp(page, '/dashboard/policyTable');
  await page.getByRole('searchbox').fill(number);
  await expect(row(page, number)).toBeVisible();
}
