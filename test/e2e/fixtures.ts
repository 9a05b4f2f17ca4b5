import { type BrowserContext, test as base, expect, type Locator, type Page } from '@playwright/test';

/** The test backend's origin (the app is served from it). */
export function backendUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright with the global setup');
  return url;
}

/**
 * Collects every Content-Security-Policy violation of the context's pages (a blocked inline
 * style, a request to a host the policy does not name). Call it for any context a test opens.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__tulvaranPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __tulvaranPolicyViolation: (text: string) => void })
      .__tulvaranPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} in ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return violations;
}

/**
 * Stores the map's onboarding as long finished (card seen, steps done, checklists closed), so
 * its card and checklists stay out of tests about other things. Only keys not yet set are written.
 */
export async function settleOnboarding(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const prefix = 'CapacitorStorage.tulvaran.onboarding.';
    const entries: Record<string, string> = {
      first_moment_seen: 'b:true',
      guide_greeted: 'b:true',
      move_hint_seen: 'b:true',
      tap_person_hint_seen: 'b:true',
      log_dismissed: 'b:true',
      explore_dismissed: 'b:true',
      social_dismissed: 'b:true',
      quiet_hint_opens: 'i:3',
      radius_hint_runs: 'i:4',
      public_chat_opened_count: 'i:3',
      'step.findBearings': 'b:true',
      'step.hearVoice': 'b:true',
      'step.leaveEcho': 'b:true',
      'step.meetSomeone': 'b:true',
      first_steps_completed_at: 'i:0',
    };
    for (const [key, value] of Object.entries(entries)) {
      if (localStorage.getItem(prefix + key) === null) localStorage.setItem(prefix + key, value);
    }
  });
}

export const test = base.extend<{
  resetBackend: undefined;
  policyViolations: string[];
  /** False: the device store starts empty, as for a new member. */
  onboardingSettled: boolean;
  settled: undefined;
}>({
  onboardingSettled: [true, { option: true }],
  settled: [
    async ({ context, onboardingSettled }, use) => {
      if (onboardingSettled) await settleOnboarding(context);
      await use(undefined);
    },
    { auto: true },
  ],
  resetBackend: [
    async ({ request }, use) => {
      await request.post(`${backendUrl()}/__control/reset`);
      await use(undefined);
    },
    { auto: true },
  ],
  // Every test fails on a policy violation of its pages.
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Fills the sign-in form and presses "Login". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).last().click();
}

/** Pages through the four-page welcome intro and presses "Begin". */
export async function beginFromWelcomeIntro(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Begin' }).click();
}

/** From the auth screen to the sign-up fields: "Join", "Create Profile", "Begin", the region check. */
export async function openSignUpForm(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.37, longitude: 4.89 });
  await page.goto(backendUrl());
  await page.getByRole('radio', { name: /Join/ }).click();
  await page.getByRole('button', { name: 'Create Profile' }).click();
  await beginFromWelcomeIntro(page);
  await expect(page.getByLabel('Username')).toBeVisible();
}

export const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };
/** Where the test device stands. */
export const HOME = { latitude: 52.52, longitude: 13.405 };

/** The character stands here when its map first loads (a saved position, as after an earlier visit). */
export async function standCharacterAt(page: Page, at: { lat: number; lng: number }) {
  await page.context().addInitScript((point) => {
    localStorage.setItem('CapacitorStorage.tulvaran.map.character.lat', `d:${point.lat}`);
    localStorage.setItem('CapacitorStorage.tulvaran.map.character.lng', `d:${point.lng}`);
  }, at);
}

/** Signs in, saves the first character and lands on the map. */
export async function signInToMap(
  page: Page,
  account: { email: string; password: string } = MEMBER,
  closeWelcomeIntro: () => Promise<void> = () => page.getByRole('button', { name: 'Not now' }).click(),
) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(HOME);
  await page.goto(backendUrl());
  await signIn(page, account.email, account.password);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.locator('[data-sprite-state="done"]').first()).toBeVisible();
  await page.getByRole('button', { name: /Save/ }).click();
  await closeWelcomeIntro();
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });
}

/**
 * Fails unless the sheet draws on a surface of its own: under every text it shows, something of
 * the sheet paints an opaque background, so no text lies straight on the dimmed screen behind.
 */
export async function expectOwnSurface(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  const bare = await sheet.evaluate((frame) => {
    const painted = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.backgroundImage !== 'none') return true;
      const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor);
      return style.backgroundColor !== 'transparent' && (alpha ? Number(alpha[1]) >= 0.5 : true);
    };
    const found: string[] = [];
    const texts = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const stack = document.elementsFromPoint(x, y).filter((element) => frame.contains(element));
      if (stack.length > 0 && !stack.some(painted)) found.push(text.slice(0, 40));
    }
    return found;
  });
  expect(bare, 'texts of the sheet without a surface under them').toEqual([]);
}

/**
 * The empty text fields in `scope` whose purpose cannot be read: neither a visible placeholder at
 * a readable size (when not focused) nor a floating label of 11 px or more. Names them.
 */
export async function unlabelledEmptyFields(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const visibleAlpha = (color: string) => {
      const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(color);
      return color !== 'transparent' && (alpha ? Number(alpha[1]) > 0.3 : true);
    };
    const fields = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=checkbox]):not([type=radio]):not([type=range]):not([type=file]), textarea',
    );
    const unlabelled: string[] = [];
    for (const field of fields) {
      if (field.value !== '' || field.getClientRects().length === 0) continue;
      const placeholderShown =
        document.activeElement !== field &&
        field.placeholder.trim() !== '' &&
        visibleAlpha(getComputedStyle(field, '::placeholder').color) &&
        Number.parseFloat(getComputedStyle(field).fontSize) >= 12;
      const label = field.closest('.app-field')?.querySelector('.app-field-label');
      const labelShown =
        label !== null &&
        label !== undefined &&
        (label.textContent ?? '').trim() !== '' &&
        Number.parseFloat(getComputedStyle(label).fontSize) >= 11 &&
        visibleAlpha(getComputedStyle(label).color);
      if (!placeholderShown && !labelShown)
        unlabelled.push(
          field.getAttribute('aria-label') ?? field.placeholder ?? field.outerHTML.slice(0, 60),
        );
    }
    return unlabelled;
  });
}

/** Where the map screen draws a person's figure (its touch target's middle), in page coordinates. */
export async function personPagePoint(page: Page, id: string): Promise<{ x: number; y: number }> {
  await expect
    .poll(() => page.evaluate((key) => window.mapScreenScene?.characters.screenPointOf(key) ?? null, id))
    .not.toBeNull();
  const point = await page.evaluate((key) => window.mapScreenScene?.characters.screenPointOf(key), id);
  const box = await page.getByTestId('map-view').boundingBox();
  if (!point || !box) throw new Error('no map');
  return { x: box.x + point.x, y: box.y + point.y - 18 };
}
