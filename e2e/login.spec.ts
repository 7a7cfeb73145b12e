import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PASSWORD } from './fixtures';
import { isPhone, shot } from './helpers';

const LOGON_PATH = '/account/WebLogon';
const LOGIN_EVENT = 'ec=AgentApp%20Login&ea=AgentApp%20Login&el=AgentApp%20Login';

const shotFull = (page: Page, name: string, project: string) => shot(page, name, project, true);

async function press(page: Page, userName: string, password: string) {
  await page.getByPlaceholder('Username').fill(userName);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

const alerts = (page: Page, kind: string) => page.locator(`.alert-${kind}`);

test('first start: landing, Agency Features, empty sign-in, client id in the event, dashboard', async ({
  page,
  services,
}, info) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.getByRole('button', { name: 'Price Discovery Tool' })).toBeVisible();
  await page.getByRole('button', { name: 'Agency Features' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Please Sign In' })).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toBeFocused();
  await expect(page.getByPlaceholder('Username')).toHaveValue('');
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
  await expect(page.getByLabel('Save Password')).not.toBeChecked();
  await expect(page.getByText('Version: 2.8.0')).toBeVisible();
  await shotFull(page, 'login', info.project.name);
  await services.clearHits();
  await press(page, 'demo', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText('Total Claims')).toBeVisible();
  await expect
    .poll(async () => (await services.hits()).filter((h) => h.includes(LOGIN_EVENT)))
    .toHaveLength(1);
  const [hit] = (await services.hits()).filter((h) => h.includes(LOGIN_EVENT));
  expect(hit).toMatch(/&cid=\d+-\d{13}&/);
});

test('a wrong password shows the refusal, sends the event and keeps the fields', async ({
  page,
  services,
}, info) => {
  await page.goto('/login');
  await services.clearHits();
  await press(page, 'demo', 'not-the-password');
  await expect(alerts(page, 'danger')).toHaveText('Invalid username or password.');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
  await expect
    .poll(async () => (await services.hits()).filter((h) => h.includes(LOGIN_EVENT)))
    .toHaveLength(1);
  await shotFull(page, 'login-refused', info.project.name);
  // Each banner closes by itself.
  await alerts(page, 'danger').getByRole('button', { name: 'Close' }).click();
  await expect(alerts(page, 'danger')).toHaveCount(0);
});

test('no connection gives a danger banner with the no-response text, and still the event', async ({
  page,
  services,
}) => {
  await services.control('fault', 'POST', { path: LOGON_PATH, mode: 'drop' });
  await page.goto('/login');
  await services.clearHits();
  await press(page, 'demo', DEMO_PASSWORD);
  await expect(alerts(page, 'danger')).toHaveCount(1);
  // Never an empty banner: without a text of its own it reads as "no response".
  await expect(alerts(page, 'danger')).toHaveText(
    'Error: No response received.  Please verify your connectivity and try your request again.',
  );
  await expect(page).toHaveURL(/\/login$/);
  await expect
    .poll(async () => (await services.hits()).filter((h) => h.includes(LOGIN_EVENT)))
    .toHaveLength(1);
});

test('an HTTP error status on the logon shows its banner and sends no event', async ({
  page,
  services,
}) => {
  await services.control('fault', 'POST', { path: LOGON_PATH, mode: 'status', status: 500 });
  await page.goto('/login');
  await services.clearHits();
  const answered = page.waitForResponse(
    (r) => r.url().endsWith(LOGON_PATH) && r.request().method() === 'POST',
  );
  await press(page, 'demo', DEMO_PASSWORD);
  await answered;
  await expect(alerts(page, 'danger')).toHaveText(
    'The server could not complete the sign-in (HTTP 500). Please try again later.',
  );
  // A later press's banner takes the place of the first's: one banner at a time.
  await press(page, 'demo', '');
  await expect(alerts(page, 'warning')).toHaveText('You must provide your Username and Password!');
  await expect(page.locator('.alert')).toHaveCount(1);
  expect((await services.hits()).filter((h) => h.includes(LOGIN_EVENT))).toEqual([]);
});

test('empty fields warn and send nothing', async ({ page }) => {
  await page.goto('/login');
  let logons = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(LOGON_PATH)) logons += 1;
  });
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alerts(page, 'warning')).toHaveText('You must provide your Username and Password!');
  expect(logons).toBe(0);
});

test('UATMODE switches to the acceptance server; signing in there shows "UAT - demo"', async ({
  page,
  services,
}, info) => {
  const uat = `http://127.0.0.1:${new URL(services.backendUrl).port}`;
  await page.goto('/login');
  const firstLogon = page.waitForRequest((r) => r.url().endsWith(LOGON_PATH));
  await press(page, 'UATMODE', 'anything');
  const sent = await firstLogon;
  expect(sent.url()).toBe(uat + LOGON_PATH);
  expect(sent.postDataJSON()).toMatchObject({ username: 'UATMODE' });
  await expect(alerts(page, 'success')).toHaveText('You are in UATMODE!');
  await expect(alerts(page, 'danger')).toHaveText('Invalid username or password.');
  await expect(page.getByText(' - UAT')).toBeVisible();
  await shotFull(page, 'login-uat', info.project.name);
  const secondLogon = page.waitForRequest((r) => r.url().endsWith(LOGON_PATH));
  await press(page, 'demo', DEMO_PASSWORD);
  expect((await secondLogon).url()).toBe(uat + LOGON_PATH);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText('UAT - demo')).toBeVisible();
  await expect(page.getByText('Total Claims')).toBeVisible();
  await shotFull(page, 'home-uat', info.project.name);
});

test('a test-server name switches to that server; "Test - demo" after signing in', async ({
  page,
  services,
}) => {
  const port = new URL(services.backendUrl).port;
  await page.goto('/login');
  const firstLogon = page.waitForRequest((r) => r.url().endsWith(LOGON_PATH));
  await press(page, 'QA-RELEASE-7', 'anything');
  const sent = new URL((await firstLogon).url());
  // Host names are case-insensitive; the browser sends them in lower case.
  expect(sent.host).toBe(`qa-release-7.localhost:${port}`);
  expect(sent.pathname).toBe(LOGON_PATH);
  await expect(alerts(page, 'success')).toHaveText('You are in TESTMODE!');
  await expect(page.getByText(' - TEST')).toBeVisible();
  await press(page, 'demo', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await expect(page.getByText('Test - demo')).toBeVisible();
});

test.describe('names that only contain RELEASE- stay ordinary user names', () => {
  for (const name of ['a.RELEASE-1', 'RELEASE-1/x', 'x@RELEASE-2']) {
    test(name, async ({ page, services }) => {
      await page.goto('/login');
      const logon = page.waitForRequest((r) => r.url().endsWith(LOGON_PATH));
      await press(page, name, 'pw');
      expect((await logon).url()).toBe(services.backendUrl + LOGON_PATH);
      await expect(alerts(page, 'danger')).toHaveText('Invalid username or password.');
      await expect(alerts(page, 'success')).toHaveCount(0);
    });
  }
});

test('PRODMODE sends nothing and shows its banner', async ({ page }) => {
  await page.goto('/login');
  let logons = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(LOGON_PATH)) logons += 1;
  });
  await press(page, 'PRODMODE', '');
  await expect(alerts(page, 'success')).toHaveText('You are in PRODMODE!');
  await expect(page.locator('.alert')).toHaveCount(1);
  expect(logons).toBe(0);
});

test('Save Password fills both fields at the next opening; without it only the user name', async ({
  page,
}) => {
  // Ticked as soon as the drawn form is painted: before, at or after the take-over, it counts.
  await page.goto('/login', { waitUntil: 'commit' });
  await page.getByLabel('Save Password').check();
  await press(page, 'demo', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await page.goto('/login');
  await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
  await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
  await expect(page.getByLabel('Save Password')).toBeChecked();
  await page.getByLabel('Save Password').uncheck();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await page.goto('/login');
  await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
});

test('"Home" opens the landing page', async ({ page }) => {
  await signIn(page);
  await page.goto('/login');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.getByRole('button', { name: 'Agency Features' })).toBeVisible();
});

/** The side menu's "Login Page", as a signed-in agent reaches it. */
async function openLoginPage(page: Page) {
  if (isPhone(page)) await page.getByRole('button', { name: 'Toggle navigation' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: 'Legal & Login Pages', exact: true }).click();
  await menu.getByRole('link', { name: 'Login Page', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

for (const word of ['UATMODE', 'QA-RELEASE-7']) {
  test(`${word} typed by a signed-in agent ends the session; the password never reaches that server`, async ({
    page,
    services,
  }) => {
    const port = new URL(services.backendUrl).port;
    const typedServer = word === 'UATMODE' ? `127.0.0.1:${port}` : `qa-release-7.localhost:${port}`;
    await page.goto('/login', { waitUntil: 'commit' });
    await page.getByLabel('Save Password').check();
    await press(page, 'demo', DEMO_PASSWORD);
    await expect(page.getByText('Total Claims')).toBeVisible();
    const sent: { user: unknown; password: unknown }[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.host !== typedServer || r.method() !== 'POST') return;
      const body = (r.postDataJSON() ?? {}) as Record<string, unknown>;
      sent.push({ user: body.username, password: body.password });
    });
    await openLoginPage(page);
    // The saved password is still in its field; only the user name is typed.
    await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
    await page.getByPlaceholder('Username').fill(word);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(alerts(page, 'success')).toHaveText(/^You are in (UAT|TEST)MODE!$/);
    // Back to the dashboard: it asks for a sign-in on the new server instead of signing in again.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Please Sign In' })).toBeVisible();
    // The remembered fields have been read: a sign-in of a filled form would have gone.
    await expect(page.getByPlaceholder('Username')).toBeEditable();
    expect(sent.filter((s) => s.password === DEMO_PASSWORD || s.user === 'demo')).toEqual([]);
  });
}
