/*
 * Checks which screen a visitor lands on for different starting states: no session, a valid one, a
 * revoked one, an account awaiting deletion, and a new sign-up. Each test loads the backend's root
 * page and goes on from there; `page.reload()` plays the part of a restart, since it keeps the
 * browser's storage. Where the server has to behave specially, a `__control` request arranges it
 * first, and its place matters: the canned login answer must be set before signing in, the
 * revocation sent after.
 */
import { backendUrl, beginFromWelcomeIntro, expect, signIn, test } from './fixtures';

// The pending-deletion date is shown in local time.
test.use({ timezoneId: 'UTC' });

/**
 * The test backend must know this account under this password. The same email also tells the
 * revoke control whose session to end.
 */
const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };

test('a cold start without a session shows the auth screen under the name splash', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  // Attached before the first navigation, so that uncaught exceptions during loading are collected
  // too; the list is compared with an empty one at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(backendUrl());
  const splash = page.getByTestId('name-splash');
  await expect(splash).toBeVisible();
  // Asks only for presence in the DOM, because the splash is still up at this point.
  await expect(page.getByTestId('auth-screen')).toBeAttached();
  // This wait only times the screenshot. The splash then gets up to five more seconds to go away.
  await page.waitForTimeout(1900);
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
  await expect(splash).toBeHidden({ timeout: 5000 });
  await expect(page.getByText('Sign in to see what is happening nearby.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('auth-screen.png') });
  expect(errors).toEqual([]);
});

test("a wrong password shows the server's text", async ({ page }) => {
  await page.goto(backendUrl());
  await signIn(page, MEMBER.email, 'not-the-password');
  await expect(page.getByRole('alert').filter({ hasText: 'Wrong password' })).toBeVisible();
});

test('a sign-in routes by the profile, and a restart keeps the member signed in', async ({ page }) => {
  await page.goto(backendUrl());
  await signIn(page, MEMBER.email, MEMBER.password);
  // The member has no saved character yet.
  await expect(page.getByRole('heading', { name: 'Create your map character' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Create your map character' })).toBeVisible();
  // Checked after the heading has appeared: a count of zero would also hold on a page that has not
  // rendered yet.
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
});

test('a session the server no longer accepts ends in the auth screen, which says so once', async ({
  page,
  request,
}) => {
  await page.goto(backendUrl());
  await signIn(page, MEMBER.email, MEMBER.password);
  await expect(page.getByRole('heading', { name: 'Create your map character' })).toBeVisible();
  // The revocation happens on the server only, so the browser still holds its old session and
  // tries to use it after the reload. The heading awaited above makes sure the sign-in was
  // complete before this.
  await request.post(`${backendUrl()}/__control/accounts/revoke`, { data: { email: MEMBER.email } });
  // The restored session's first calls are all refused.
  await page.reload();
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  // The count must be exactly one: a missing notice fails, and so does one notice per refused
  // call.
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(1);
  await signIn(page, MEMBER.email, MEMBER.password);
  await expect(page.getByRole('heading', { name: 'Create your map character' })).toBeVisible();
});

test('a pending deletion shows its screen, and signing out returns to the auth screen', async ({
  page,
  request,
}, testInfo) => {
  // Replaces the answer to the login call, so `deletion_scheduled_at` reaches the app through an
  // ordinary sign-in.
  await request.post(`${backendUrl()}/__control/canned`, {
    data: {
      method: 'POST',
      path: '/api/auth/login',
      json: {
        user: { id: 'u-member', email: MEMBER.email, deletion_scheduled_at: '2026-08-01T10:00:00Z' },
        token: 'tok-canned-1',
        friends: [],
      },
    },
  });
  await page.goto(backendUrl());
  await signIn(page, MEMBER.email, MEMBER.password);
  await expect(page.getByRole('heading', { name: 'Account pending deletion' })).toBeVisible();
  // 10:00 UTC falls on the same day in the time zone fixed above. Eleven hours further west it
  // would be 23:00 on the day before, and this text would not match.
  await expect(page.getByText(/permanently wiped on 2026-08-01\./)).toBeVisible();
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: testInfo.outputPath('pending-deletion.png') });
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Sign in to see what is happening nearby.')).toBeVisible();
  // The reload shows that logging out also ended the stored session, not just the view.
  await page.reload();
  await expect(page.getByText('Sign in to see what is happening nearby.')).toBeVisible();
});

test('five quick taps on the backdrop open the map without an account', async ({ page }) => {
  await page.goto(backendUrl());
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  // Each click is awaited but nothing pauses between them, which keeps the five taps quick. They
  // all land on one point near the top of the viewport.
  for (let i = 0; i < 5; i++) await page.mouse.click(200, 24);
  await expect(page.getByTestId('VirtualMapScreen')).toBeVisible();
});

test('the guarded sign-up road: intro, position and region check, then the form creates the account', async ({
  page,
  context,
}, testInfo) => {
  // Permission and position are set before the page loads, so the region check gets its answer
  // without a browser prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.37, longitude: 4.89 });
  await page.goto(backendUrl());
  await page.getByRole('radio', { name: /Join/ }).click();
  // Choosing to join must not reveal the form yet; its fields come only after the intro and the
  // position check.
  await expect(page.getByLabel('Email')).toHaveCount(0);
  await page.getByRole('button', { name: 'Create Profile' }).click();
  await beginFromWelcomeIntro(page);
  await expect(page.getByLabel('Username')).toBeVisible();
  // Without `exact`, "Name" would also match "Username", and "Password" below would match "Confirm
  // password".
  await page.getByLabel('Name', { exact: true }).fill('New Member');
  // Sends one key event per character, as typing does, so the field can rewrite the input: "New
  // Member" becomes "new_member".
  await page.getByLabel('Username').pressSequentially('New Member');
  await expect(page.getByLabel('Username')).toHaveValue('new_member');
  await page.getByLabel('Phone number').fill('+31 20 555 0101');
  // 131 satisfies the 18+ rule, so the refusal below has to come from an upper limit.
  await page.getByLabel('Age (must be 18+)').fill('131');
  await page.getByLabel('Email').fill('new@tulvaran.test');
  await page.getByLabel('Password', { exact: true }).fill('new-secret');
  await page.getByLabel('Confirm password').fill('new-secret');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Please enter a valid age.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('sign-up-form.png'), fullPage: true });
  // Only the age is corrected. The second attempt succeeds with the other entries as they were, so
  // the refusal must have kept them.
  await page.getByLabel('Age (must be 18+)').fill('30');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your map character' })).toBeVisible();
});
