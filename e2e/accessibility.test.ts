import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, type Request } from '@playwright/test';
import { API_PATH, type ResponseEnvelope } from '../protocol/envelope';
import type { ExamQuestionsResponse } from '../protocol/exam';
import { expect, test } from './support/fixtures';
import { fakeVideoService } from './support/fake-video-player';
import {
  confirmDialog,
  dashboardSettingsFetched,
  examCard,
  openExamList,
  openMenu,
  openPracticeHistory,
  pia,
  signIn,
  startExam,
} from './support/student';

/** The least contrast of normal text, and of large text (24 px, or 18.66 px bold) and controls against their ground. */
const TEXT_CONTRAST = 4.5;
const LARGE_TEXT_CONTRAST = 3;
/** axe rates a viewport that blocks zoom only moderate, yet small sub- and superscripts cannot be read without it. */
const ALSO_REPORTED = new Set([
  'meta-viewport',
  // a screen reader's list of landmarks names each region once
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'page-has-heading-one',
]);
/**
 * Rules axe leaves off unless asked: a control whose name leaves out the text it shows is heard otherwise than it
 * is seen, and speech control cannot reach it by that text.
 */
const ALSO_RUN = { 'label-content-name-mismatch': { enabled: true } };
/** The least width and height of anything a finger taps. */
const TAP_SIZE = 44;

/**
 * Collects what each screen of a walk breaks, so one test reports every screen's findings at once rather than
 * stopping at the first.
 */
class Findings {
  /**
   * Grows through the whole walk and is never cleared. Tests compare it with `[]` rather than
   * check its length, so a failure prints the lines themselves.
   */
  readonly list: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * axe-core's critical and serious violations, and a viewport that blocks zoom, on the screen and dialogs showing
   * now. A background request may raise the loading overlay at any moment, mid-fade: `loader` checks it on its own.
   */
  async axe(screen: string): Promise<void> {
    await this.settled();
    this.report(
      screen,
      await new AxeBuilder({ page: this.page }).options({ rules: ALSO_RUN }).exclude('ion-loading').analyze(),
    );
  }

  /**
   * axe on the loading overlay alone, once it has faded in. A request that starts while one is under way takes
   * the overlay over, and the first fades out as the next comes in: the check is made again on the one showing.
   */
  async loader(screen: string): Promise<void> {
    let results: Awaited<ReturnType<AxeBuilder['analyze']>> | undefined;
    await expect(async () => {
      await expect(this.page.locator('ion-loading')).toBeVisible({ timeout: 1000 });
      await this.settled();
      results = await new AxeBuilder({ page: this.page }).include('ion-loading').analyze();
    }).toPass();
    this.report(screen, results!);
  }

  /**
   * Waits until nothing fades or slides: a screen on its way in shows colours that are not its own. A screen the
   * toolkit has inserted but not yet animated in is still marked invisible; a dialog it has inserted shows before
   * its animation starts, so dialogs count as moving from their `willPresent` to their `didPresent`.
   */
  private async settled(): Promise<void> {
    await this.page.waitForFunction(() => {
      const isStill =
        window.overlaysMoving?.size === 0 &&
        document.getAnimations().every((animation) => animation.playState !== 'running');
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
      return (
        isStill &&
        pages.every((page) => !page.classList.contains('ion-page-invisible') && getComputedStyle(page).opacity === '1')
      );
    });
  }

  /**
   * Turns axe's result into one line per broken rule. A violation rated moderate or minor, or
   * without a rating, is dropped unless its id is in `ALSO_REPORTED`.
   */
  private report(screen: string, { violations }: Awaited<ReturnType<AxeBuilder['analyze']>>): void {
    for (const violation of violations) {
      const isGrave = violation.impact === 'critical' || violation.impact === 'serious';
      if (!isGrave && !ALSO_REPORTED.has(violation.id)) continue;
      // Five elements are enough to find the cause; a rule broken by a long list would otherwise
      // flood the message. `target` is the selector path to the element, and the first `any` check
      // supplies the reason.
      const nodes = violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')} (${node.any[0]?.message})`);
      this.list.push(`${screen}: ${violation.id} (${violation.impact}) at ${nodes.join(', ')}`);
    }
  }

  /** The contrast of each element's text against the first opaque ground under it. */
  async textContrast(screen: string, elements: Locator): Promise<void> {
    expect(await elements.count(), `${screen}: elements to measure`).toBeGreaterThan(0);
    // a dialog or screen still fading in shows colours that are not its own
    await this.settled();
    for (const measured of await elements.evaluateAll(measureContrast, 'text' as const)) {
      const least = measured.isLarge ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST;
      if (measured.ratio < least) {
        this.list.push(`${screen}: "${measured.text}" ${measured.colours} ${measured.ratio.toFixed(2)}:1 < ${least}`);
      }
    }
  }

  /** The contrast of each element's own fill against the ground around it, as a control must stand out. */
  async fillContrast(screen: string, elements: Locator): Promise<void> {
    expect(await elements.count(), `${screen}: controls to measure`).toBeGreaterThan(0);
    await this.settled();
    for (const measured of await elements.evaluateAll(measureContrast, 'fill' as const)) {
      if (measured.ratio < LARGE_TEXT_CONTRAST) {
        this.list.push(`${screen}: fill of "${measured.text}" ${measured.colours} ${measured.ratio.toFixed(2)}:1 < 3`);
      }
    }
  }

  /**
   * The bounding box of every visible button, link, tick box and slider inside `scope`, the toolkit's own inner
   * buttons aside. A control that is disabled for now still looks like one a finger tries.
   */
  async tapTargets(screen: string, scope: Locator): Promise<void> {
    const targets = scope.locator(
      'button, a[href], ion-button, ion-menu-button, ion-back-button, ion-checkbox, ion-range, [role="button"], [role="link"]',
    );
    const boxes = await targets.evaluateAll((elements) =>
      elements
        .filter((element) => !(element.getRootNode() instanceof ShadowRoot) && element.checkVisibility())
        .map((element) => {
          const { width, height } = element.getBoundingClientRect();
          const name =
            element.getAttribute('aria-label') ??
            ((element.textContent ?? '').trim().slice(0, 30) || element.querySelector('img')?.alt);
          return { name, width, height };
        }),
    );
    for (const { name, width, height } of boxes) {
      if (width < TAP_SIZE - 0.5 || height < TAP_SIZE - 0.5) {
        this.list.push(`${screen}: "${name}" is ${Math.round(width)}×${Math.round(height)} px`);
      }
    }
  }

  /** What large text and a narrow screen break on the screen showing now (`textThatDoesNotFit`). */
  async fits(screen: string): Promise<void> {
    this.list.push(...(await textThatDoesNotFit(this.page)).map((found) => `${screen}: ${found}`));
  }

  /** All checks of a screen: axe on the page, tap targets inside `scope`. */
  async screen(screen: string, scope: Locator): Promise<void> {
    // `scope` limits only the tap targets; axe looks at the whole page, the loading overlay
    // excepted. Waiting for the scope keeps both from running on the previous screen.
    await expect(scope).toBeVisible();
    await this.axe(screen);
    await this.tapTargets(screen, scope);
  }
}

declare global {
  interface Window {
    /** The toolkit's overlays between the start and the end of their entrance or exit. */
    overlaysMoving?: Set<EventTarget>;
  }
}

/** Runs in the page before its scripts: follows every overlay's entrance and exit. */
function followOverlays(): void {
  const moving = new Set<EventTarget>();
  window.overlaysMoving = moving;
  for (const [start, end] of [
    ['willPresent', 'didPresent'],
    ['willDismiss', 'didDismiss'],
  ]) {
    document.addEventListener(start, (event) => event.target && moving.add(event.target), true);
    document.addEventListener(end, (event) => event.target && moving.delete(event.target), true);
  }
}

// every test here measures with `Findings`, which waits for the overlays this follows
test.beforeEach(({ page }) => page.addInitScript(followOverlays));

/**
 * Holds the server's answers while it is closed, so that none ends the loading overlay under test: `close` waits
 * for the requests already on their way to be answered, and every later one waits for `open`.
 */
class ServerGate {
  private readonly passed = new Set<Request>();
  private opened: Promise<void> = Promise.resolve();
  private openNow = () => {};

  private constructor() {}

  static async around(page: Page): Promise<ServerGate> {
    const gate = new ServerGate();
    page.on('requestfinished', (request) => gate.passed.delete(request));
    page.on('requestfailed', (request) => gate.passed.delete(request));
    await page.route(
      (url) => url.pathname === API_PATH,
      async (route) => {
        await gate.opened;
        gate.passed.add(route.request());
        await route.continue();
      },
    );
    return gate;
  }

  async close(): Promise<void> {
    this.opened = new Promise((resolve) => (this.openNow = resolve));
    await expect.poll(() => this.passed.size).toBe(0);
  }

  open(): void {
    this.openNow();
  }
}

/**
 * Holds only strings, numbers and booleans, because it is serialised on its way from the page to
 * the test.
 */
interface Measured {
  text: string;
  colours: string;
  /**
   * Runs from 1, for equal colours, to 21, for black against white.
   */
  ratio: number;
  isLarge: boolean;
}

/**
 * Runs in the page, so it carries its own helpers: the contrast of each element's text, or of its own fill,
 * against the first opaque ground under it.
 */
function measureContrast(elements: Element[], of: 'text' | 'fill'): Measured[] {
  const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const isOpaque = (colour: number[]) => colour.length === 3 || colour[3] === 1;
  const luminance = ([r, g, b]: number[]) => {
    const channel = (value: number) => {
      const v = value / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const contrastOf = (a: number[], b: number[]) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  /**
   * The first opaque ground under `start`; on a gradient, its stop of least contrast with `front`, wherever the
   * element sits on it. A toolkit page paints its ground inside its shadow.
   */
  const ground = (start: Element | null, front: number[]) => {
    for (let node = start; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)) {
      const style = getComputedStyle(node.shadowRoot?.querySelector('#background-content') ?? node);
      const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]*\)/g)].map(([stop]) => rgb(stop).slice(0, 3));
      if (stops.length > 0) {
        return stops.reduce((worst, stop) => (contrastOf(front, stop) < contrastOf(front, worst) ? stop : worst));
      }
      const colour = rgb(style.backgroundColor);
      if (isOpaque(colour)) return colour.slice(0, 3);
    }
    return [255, 255, 255];
  };
  return elements.map((element) => {
    const style = getComputedStyle(element);
    const front = of === 'text' ? rgb(style.color).slice(0, 3) : rgb(style.backgroundColor).slice(0, 3);
    const back = ground(of === 'text' ? element : element.parentElement, front);
    const size = parseFloat(style.fontSize);
    return {
      text: (element.textContent ?? '').trim().slice(0, 30),
      colours: `rgb(${front.join(',')}) on rgb(${back.join(',')})`,
      ratio: contrastOf(front, back),
      isLarge: of === 'text' && (size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)),
    };
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen reads and taps comfortably on a phone, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the signed-out screens', async ({ page }) => {
      const findings = new Findings(page);
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await findings.screen('login', page.locator('app-login'));

      await page.getByRole('link', { name: 'Sign up here' }).click();
      await expect(page).toHaveURL(/\/registration$/);
      await expect(page.locator('app-registration').getByRole('button', { name: 'Submit' })).toBeVisible();
      await findings.screen('registration', page.locator('app-registration'));

      await page.goto('/forgotpassword');
      await expect(page.getByText('Forgot Your Password?')).toBeVisible();
      await findings.screen('forgot password', page.locator('app-forgotpassword'));
      expect(findings.list).toEqual([]);
    });

    test('the dashboard, menu, institutes, profile and password change', async ({ page, student }) => {
      const findings = new Findings(page);
      const server = await ServerGate.around(page);
      await signIn(page, student);
      await findings.screen('dashboard', page.locator('ion-app'));

      await page.getByRole('button', { name: 'menu' }).click();
      const menu = page.locator('ion-menu');
      await expect(menu.getByText('Profile', { exact: true })).toBeVisible();
      await findings.screen('menu', menu);
      // the profile's request, and any other, is held until the loading overlay over it has been checked
      await server.close();
      await menu.getByText('Profile', { exact: true }).click();
      await findings.loader('loading overlay');
      server.open();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.locator('app-profile').getByRole('textbox', { name: 'First name' })).not.toHaveValue('');
      await findings.screen('profile', page.locator('app-profile'));

      await page.locator('app-profile').getByRole('link', { name: 'Change Password' }).click();
      await expect(page.locator('app-change-password').getByRole('button', { name: 'Change Password' })).toBeVisible();
      await findings.screen('change password', page.locator('app-change-password'));

      await page.goto('/dashboard');
      await page.locator('ion-header').getByRole('img', { name: 'Vestora Academy' }).click();
      const accounts = page.locator('app-accounts');
      await expect(accounts.getByRole('heading', { name: 'Accounts' })).toBeVisible();
      await findings.screen('accounts', accounts);
      expect(findings.list).toEqual([]);
    });

    test('the exam list, its dialogs and the live player', async ({ page, student }) => {
      const findings = new Findings(page);
      await signIn(page, student);
      await openExamList(page);
      await expect(examCard(page, 'Algebra Weekly Test')).toBeVisible();
      await findings.screen('exam list', page.locator('app-exams'));

      await examCard(page, 'Algebra Weekly Test').click();
      await expect(confirmDialog(page).getByText('Notes', { exact: true })).toBeVisible();
      await findings.screen('notes', confirmDialog(page));
      await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();

      const player = await startExam(page, 'Algebra Weekly Test');
      await expect(player.getByRole('button', { name: /^Question 1\b/ })).toHaveAttribute('aria-current');
      await player.getByRole('button', { name: /^\[A\]/ }).click();
      await player.getByRole('button', { name: 'Flag question' }).click();
      await player.getByRole('button', { name: /^Question 2\b/ }).click();
      await player.getByRole('button', { name: /^\[B\]/ }).click();
      // the chosen option is marked for screen readers too, not by its colour alone
      await expect(player.getByRole('button', { name: /^\[B\]/ })).toHaveAttribute('aria-pressed', 'true');
      await expect(player.getByRole('button', { name: /^\[A\]/ })).not.toHaveAttribute('aria-pressed');
      await findings.screen('player with options', player);
      await player.getByRole('button', { name: /^Question 3\b/ }).click();
      // a phone offers its number keys for a typed answer
      await expect(player.getByRole('textbox', { name: 'Your answer' })).toHaveAttribute('inputmode', 'decimal');
      await findings.screen('player with a number field', player);
      await findings.textContrast('player palette', player.locator('.palette-entry'));
      await findings.fillContrast('player palette', player.locator('.palette-entry'));
      await findings.textContrast('player clock', player.getByLabel('Time left'));

      const count = await player.getByRole('button', { name: /^Question \d+\b/ }).count();
      await player.getByRole('button', { name: new RegExp(`^Question ${count}\\b`) }).click();
      await player.getByRole('button', { name: 'Submit Now' }).click();
      await expect(confirmDialog(page).getByText('Are you sure you want to submit the exam?')).toBeVisible();
      await findings.screen('submit confirmation', confirmDialog(page));
      expect(findings.list).toEqual([]);
    });

    test('the result, the review and its hint', async ({ page, student }) => {
      const findings = new Findings(page);
      await signIn(page, student);
      await openExamList(page);
      await examCard(page, 'Chemistry Unit Test').click();
      const result = page.locator('app-result');
      await expect(result.getByRole('heading', { name: 'Chemistry Unit Test' })).toBeVisible();
      await findings.screen('result', result);
      await findings.textContrast('result figures', result.locator('.cell span'));

      await result.getByRole('button', { name: 'Show Details' }).click();
      const player = page.locator('app-exam-start-page');
      await player.getByRole('button', { name: /^Question 3\b/ }).click();
      await expect(player.getByText('Show Answer Hint*')).toBeVisible();
      await findings.screen('review', player);
      await findings.textContrast('review palette', player.locator('.palette-entry'));
      await findings.fillContrast('review palette', player.locator('.palette-entry'));
      await findings.textContrast('hint link', player.getByText('Show Answer Hint*'));

      await player.getByText('Show Answer Hint*').click();
      const hint = page.locator('app-show-hint-alert');
      await expect(hint.locator('.katex').first()).toBeVisible();
      await findings.screen('hint', hint);
      expect(findings.list).toEqual([]);
    });

    test('the practice steps, the summary and the history', async ({ page }) => {
      const findings = new Findings(page);
      await signIn(page, pia);
      await page.locator('app-dashboard').getByText('Practice Test', { exact: true }).click();
      const frame = page.locator('app-practice-main');
      // by their element: a loading overlay over the screen hides them from role queries for a moment
      const marks = frame.locator('app-step-indicator button');
      await expect(frame.getByRole('button', { name: 'STATISTICS' })).toBeVisible();
      await findings.screen('practice subjects', frame);
      await findings.fillContrast('step marks', marks);
      await findings.textContrast('step marks', marks);

      await frame.getByRole('button', { name: 'STATISTICS' }).click();
      const topics = page.locator('app-topics-list');
      await topics.getByRole('button', { name: 'Averages (7)' }).click();
      await expect(topics.getByRole('checkbox', { name: 'Mean (4)' })).toBeVisible();
      await topics.getByRole('checkbox', { name: 'Averages' }).click();
      await findings.screen('practice topics', frame);
      await findings.fillContrast('step marks', marks);
      await findings.textContrast('step marks', marks);

      await topics.getByRole('button', { name: 'Done' }).click();
      const setup = page.locator('app-setup-exam');
      await expect(setup.getByText('Max available questions are 50')).toBeVisible();
      await setup.getByLabel('No of questions:').fill('2');
      await setup.getByLabel('Per question marks:').fill('2');
      await setup.getByLabel('Time').pressSequentially('0500');
      await findings.screen('practice setup', frame);
      await findings.fillContrast('step marks', marks);
      await findings.textContrast('step marks', marks);

      await setup.getByRole('button', { name: 'Start Test' }).click();
      const summary = page.locator('app-practice-test-summary');
      await expect(summary.getByText('Total no of question:- 2')).toBeVisible();
      await findings.screen('practice summary', summary);

      await page.goto('/dashboard');
      const history = await openPracticeHistory(page);
      await expect(history.getByRole('button', { name: 'Continue Test' }).first()).toBeVisible();
      await findings.screen('practice history', history);
      expect(findings.list).toEqual([]);
    });

    test('the study material screens', async ({ page, student }) => {
      const findings = new Findings(page);
      await fakeVideoService(page);
      await signIn(page, student);
      await page.locator('app-dashboard').getByText('Study Material', { exact: true }).click();
      const subjects = page.locator('app-material-subject-list');
      await expect(subjects.getByText('Mathematics')).toBeVisible();
      await findings.screen('subjects', subjects);

      await subjects.getByText('Mathematics').click();
      const chapters = page.locator('app-chapter-list');
      await expect(chapters.getByText('Chapter 1', { exact: true })).toBeVisible();
      await findings.screen('chapters', chapters);

      await chapters.getByText('Chapter 1', { exact: true }).click();
      const videos = page.locator('app-video-list');
      await videos.getByRole('button', { name: 'Roots' }).click();
      await expect(videos.getByText('Solving quadratic equations by factorisation')).toBeVisible();
      await findings.screen('videos', videos);

      await videos.getByText('Solving quadratic equations by factorisation').click();
      await expect(page).toHaveURL(/\/study-material\/video-alert$/);
      await findings.screen('video player', page.locator('app-video-alert'));
      expect(findings.list).toEqual([]);
    });
  });
}

test.describe('a student who listens to the player', () => {
  test('hears each option by its formula, each palette entry by its state and time, and every move', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    await openExamList(page);
    const player = await startExam(page, 'Algebra Weekly Test');
    // the player opens with the question, not the page behind it
    await expect(player.locator('.question-panel > .read-only > .html-text')).toBeFocused();
    await expect(player.getByRole('button', { name: '[A] x=-2, x=-3', exact: true })).toBeVisible();
    await expect(player.getByRole('button', { name: /^Question 1, \d\d:\d\d$/ })).toHaveAttribute('aria-current');
    await expect(player.getByRole('button', { name: 'Question 2', exact: true })).toBeVisible();

    // Space and Enter choose, as on any button
    await player.getByRole('button', { name: /^\[B\]/ }).focus();
    await page.keyboard.press('Space');
    await expect(player.getByRole('button', { name: /^\[B\]/ })).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(player.getByRole('button', { name: /^\[A\]/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(player.getByRole('button', { name: /^\[B\]/ })).not.toHaveAttribute('aria-pressed');

    const flag = player.getByRole('button', { name: 'Flag question' });
    await expect(flag).toHaveAttribute('aria-pressed', 'false');
    await flag.click();
    await expect(flag).toHaveAttribute('aria-pressed', 'true');

    const position = player.locator('[aria-live="polite"]');
    await player.getByRole('button', { name: 'Next question' }).click();
    await expect(position).toHaveText('Question 2 of 5');
    await expect(flag).toHaveAttribute('aria-pressed', 'false');
    await expect(player.getByRole('button', { name: 'Question 1, flagged, attempted', exact: true })).toBeVisible();
    await player.getByRole('button', { name: /^Question 5\b/ }).click();
    await expect(position).toHaveText('Question 5 of 5');
  });

  test('hears in the review which answers were right and wrong', async ({ page, student }) => {
    await signIn(page, student);
    await openExamList(page);
    await examCard(page, 'Chemistry Unit Test').click();
    await page.locator('app-result').getByRole('button', { name: 'Show Details' }).click();
    const player = page.locator('app-exam-start-page');
    const entries = player.getByRole('navigation', { name: 'Questions' }).getByRole('button');
    await expect(entries.first()).toHaveAccessibleName(/^Question 1, \d\d:\d\d, (right|wrong|not attempted)$/);
    const names = await entries.evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
    expect(names.every((name) => /(right|wrong|not attempted|answered|not answered)$/.test(name.trim()))).toBe(true);
    await expect(player.getByRole('button', { name: /, right answer$/ })).toHaveCount(1);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`on a ${colorScheme} screen`, () => {
    test.use({ colorScheme });

    test('small white text reads on every part of the gradients', async ({ page, student }) => {
      const findings = new Findings(page);
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await findings.textContrast('login', page.locator('app-login').locator('.brand p, .links, .links a'));
      await page.goto('/forgotpassword');
      await expect(page.getByText('Forgot Your Password?')).toBeVisible();
      await findings.textContrast('forgot password', page.locator('app-forgotpassword').locator('.brand p, .links a'));
      await signIn(page, student);
      const menu = await openMenu(page);
      await findings.textContrast('menu', menu.locator('.menu-head').locator('h2, p'));
      expect(findings.list).toEqual([]);
    });

    test(`the question HTML's own colours read`, async ({ page, student }) => {
      const findings = new Findings(page);
      await signIn(page, student);
      await openExamList(page);
      const player = await startExam(page, 'Algebra Weekly Test');
      for (const question of [2, 4]) {
        await player.getByRole('button', { name: new RegExp(`^Question ${question}\\b`) }).click();
        await expect(player.locator('.question-panel .html-text [style*="color"]').first()).toBeVisible();
        await findings.textContrast(
          `question ${question}`,
          player.locator('.question-panel .html-text [style*="color"]'),
        );
      }
      expect(findings.list).toEqual([]);
    });
  });
}

/** Whether the side menu is open, which the toolkit reports once it has slid in or out. */
function isMenuOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

/**
 * What large text and a narrow screen break on the screen showing now: text that runs off the screen or out of a
 * box that clips it, text cut short with "…", out of its button, a word broken across two lines, and a header whose
 * content spills over the screen below it.
 * Boxes that scroll sideways (the palette, a wide formula) may hold more than they show.
 */
async function textThatDoesNotFit(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return page.evaluate(() => {
    const found: string[] = [];
    const scrollsSideways = (element: Element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
    const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    // up the tree as it is drawn: through the slot a toolkit component shows its content in
    const drawnParent = (node: Element | Text): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const shown = [...document.querySelectorAll('body *')].filter(
      (element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !element.closest(
          '[aria-hidden="true"], .visually-hidden, .katex-mathml, .ion-page-hidden, ion-menu:not(.show-menu)',
        ),
    );
    for (const element of shown) {
      const words = [...element.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (words.length === 0) continue;
      const name = `"${(element.textContent ?? '').trim().slice(0, 30)}"`;
      const box = element.getBoundingClientRect();
      let ancestor = drawnParent(element);
      for (; ancestor && !scrollsSideways(ancestor); ancestor = drawnParent(ancestor)) {
        if (!clips(ancestor)) continue;
        const edge = ancestor.getBoundingClientRect();
        if (box.right > edge.right + 1 || box.left < edge.left - 1) found.push(`${name} is cut off at the side`);
        break;
      }
      if (!ancestor && (box.right > innerWidth + 1 || box.left < -1)) found.push(`${name} runs off the screen`);
      for (const node of words as Text[]) {
        // from the text itself, as a toolkit title's text sits in the box of its shadow that cuts it
        let holder = drawnParent(node);
        while (holder && !clips(holder)) holder = drawnParent(holder);
        if (holder && getComputedStyle(holder).textOverflow === 'ellipsis' && holder.scrollWidth > holder.clientWidth) {
          found.push(`${name} is cut short with "…"`);
        }
        const text = node.textContent ?? '';
        // a line may end after a hyphen, as in "Vestora-MCQs"
        for (const match of text.matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) found.push(`${name}: "${match[0]}" breaks across lines`);
        }
      }
    }
    // a button's content stays inside its shape, as a palette entry's time must stay inside its circle
    for (const button of shown.filter((element) => element.matches('button, [role="button"]'))) {
      if (!clips(button) && button.scrollWidth > button.clientWidth + 1) {
        found.push(`"${(button.textContent ?? '').trim().slice(0, 30)}" spills out of its button`);
      }
    }
    const header = document.querySelector('app-header ion-header');
    const below = document.querySelector('ion-router-outlet.my-main-class');
    if (header?.checkVisibility() && below) {
      const top = below.getBoundingClientRect().top;
      for (const part of header.querySelectorAll('ion-toolbar')) {
        if (part.getBoundingClientRect().bottom > top + 1) found.push('the header spills over the screen below it');
      }
    }
    return [...new Set(found)];
  });
}

test.describe('with text at 200 % on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test.beforeEach(async ({ page }) => {
    // as a phone's text size setting does: every size given in rem grows with the root's font
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
    );
  });

  test('every screen of an exam fits and its dialogs can be answered', async ({ page, student }) => {
    const findings = new Findings(page);
    await signIn(page, student);
    await findings.fits('dashboard');
    await openExamList(page);
    await expect(examCard(page, 'Algebra Weekly Test')).toBeVisible();
    await findings.fits('exam list');
    await examCard(page, 'Algebra Weekly Test').click();
    await expect(confirmDialog(page).getByText('Notes', { exact: true })).toBeVisible();
    await findings.fits('notes');
    await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
    const player = page.locator('app-exam-start-page');
    await expect(player.getByRole('button', { name: /^Question 1, \d\d:\d\d/ })).toBeVisible();
    await findings.fits('player');
    await expect(player.getByRole('timer', { name: 'Time left' })).toHaveText(/^\s*\d\d:\d\d:\d\d\s*$/);
    await player.getByRole('button', { name: /^Question 5\b/ }).click();
    await player.getByRole('button', { name: 'Submit Now' }).click();
    await expect(confirmDialog(page).getByText('Are you sure you want to submit the exam?')).toBeVisible();
    await findings.fits('submit confirmation');
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();

    await page.goto('/exams');
    await examCard(page, 'Chemistry Unit Test').click();
    const result = page.locator('app-result');
    await expect(result.getByRole('button', { name: 'Show Details' })).toBeVisible();
    await findings.fits('result');
    await page.getByRole('button', { name: 'menu' }).click();
    // open once it has slid in
    await expect.poll(() => isMenuOpen(page)).toBe(true);
    await findings.fits('menu');
    expect(findings.list).toEqual([]);
  });

  test('the signed-out screens, the profile, the study material and "Time is up" fit', async ({ page, student }) => {
    const findings = new Findings(page);
    await fakeVideoService(page);
    for (const [address, screen] of [
      ['/forgotpassword', 'app-forgotpassword'],
      ['/registration', 'app-registration'],
      ['/login', 'app-login'],
    ] as const) {
      await page.goto(address);
      await expect(page.locator(screen).getByRole('button').first()).toBeVisible();
      await findings.fits(address);
    }
    await signIn(page, student);
    await openMenu(page);
    await page.locator('ion-menu').getByText('Profile', { exact: true }).click();
    await expect(page.locator('app-profile').getByRole('textbox', { name: 'First name' })).not.toHaveValue('');
    await findings.fits('profile');
    await page.locator('app-profile').getByRole('link', { name: 'Change Password' }).click();
    await expect(page.locator('app-change-password').getByRole('button', { name: 'Change Password' })).toBeVisible();
    await findings.fits('change password');

    await page.goto('/dashboard');
    await page.locator('app-dashboard').getByText('Study Material', { exact: true }).click();
    await page.locator('app-material-subject-list').getByText('Mathematics').click();
    await page.locator('app-chapter-list').getByText('Chapter 1', { exact: true }).click();
    await page.locator('app-video-list').getByRole('button', { name: 'Roots' }).click();
    await findings.fits('videos');
    await page.locator('app-video-list').getByText('Solving quadratic equations by factorisation').click();
    await expect(page.locator('app-video-alert').getByRole('button', { name: 'Full screen' })).toBeVisible();
    await findings.fits('video player');

    await page.clock.install();
    await page.goto('/dashboard');
    await openExamList(page);
    await startExam(page, 'Time Up Drill');
    await page.clock.runFor(31_000);
    const timeUp = page.locator('app-alert');
    await expect(timeUp.getByText('Time is up')).toBeVisible();
    await findings.fits('time is up');
    await timeUp.getByRole('button', { name: 'Ok' }).click();
    await expect(timeUp).toHaveCount(0);
    expect(findings.list).toEqual([]);
  });

  test('the practice steps and the history fit', async ({ page }) => {
    const findings = new Findings(page);
    await signIn(page, pia);
    await page.locator('app-dashboard').getByText('Practice Test', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'STATISTICS' })).toBeVisible();
    await findings.fits('practice subjects');
    await page.getByRole('button', { name: 'STATISTICS' }).click();
    await expect(page.locator('app-topics-list').getByRole('button', { name: 'Averages (7)' })).toBeVisible();
    await findings.fits('practice topics');
    await page.goto('/dashboard');
    const history = await openPracticeHistory(page);
    await expect(history.getByRole('button', { name: 'Continue Test' }).first()).toBeVisible();
    await findings.fits('practice history');
    expect(findings.list).toEqual([]);
  });
});

/**
 * Tabs from the start of `scope` through its controls, `presses` times, and names each control inside it whose
 * focus shows no ring of at least 2 px, on itself or on the toolkit component that holds it.
 */
async function controlsWithoutFocusRing(page: Page, scope: Locator, presses: number): Promise<string[]> {
  const missing = new Set<string>();
  let reached = 0;
  const root = await scope.elementHandle();
  // the next Tab goes to the first control inside the scope
  await root?.evaluate((element) => {
    element.setAttribute('tabindex', '-1');
    (element as HTMLElement).focus();
    element.removeAttribute('tabindex');
  });
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate((within) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active || active === document.body) return undefined;
      const chain: Element[] = [];
      for (let node: Element | null = active; node; node = (node.getRootNode() as ShadowRoot).host ?? null) {
        chain.push(node);
      }
      const outermost = chain.at(-1);
      if (!outermost || !within?.contains(outermost)) return undefined;
      const hasRing = chain.some((node) => {
        const style = getComputedStyle(node);
        return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || style.boxShadow !== 'none';
      });
      return hasRing ? '' : (outermost.getAttribute('aria-label') ?? (outermost.textContent ?? '').trim().slice(0, 30));
    }, root);
    if (found !== undefined) reached++;
    if (found) missing.add(found);
  }
  expect(reached, 'controls the keyboard reached').toBeGreaterThan(0);
  return [...missing];
}

test.describe('a student on the keyboard', () => {
  test('sees where the focus is on every control and finds it again after the menu', async ({ page, student }) => {
    await fakeVideoService(page);
    // the dashboard's settings fetch a second after it opens raises the loading overlay, which takes the focus
    const settingsFetched = dashboardSettingsFetched(page);
    await signIn(page, student);
    await settingsFetched;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const menuButton = page.getByRole('button', { name: 'menu' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => isMenuOpen(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => isMenuOpen(page)).toBe(false);
    await expect(menuButton).toBeFocused();

    await openExamList(page);
    const exams = page.locator('app-exams');
    await expect(examCard(page, 'Algebra Weekly Test')).toBeVisible();
    expect(await controlsWithoutFocusRing(page, exams, 4)).toEqual([]);

    await page.goto('/dashboard');
    await page.locator('app-dashboard').getByText('Study Material', { exact: true }).click();
    const subjects = page.locator('app-material-subject-list');
    await expect(subjects.getByText('Mathematics')).toBeVisible();
    expect(await controlsWithoutFocusRing(page, subjects, 3)).toEqual([]);
    await subjects.getByText('Mathematics').click();
    const chapters = page.locator('app-chapter-list');
    await expect(chapters.getByText('Chapter 1', { exact: true })).toBeVisible();
    expect(await controlsWithoutFocusRing(page, chapters, 4)).toEqual([]);
    await chapters.getByText('Chapter 1', { exact: true }).click();
    const videos = page.locator('app-video-list');
    await videos.getByRole('button', { name: 'Roots' }).click();
    await videos.getByText('Solving quadratic equations by factorisation').click();
    const player = page.locator('app-video-alert');
    await expect(player.getByRole('button', { name: 'Full screen' })).toBeVisible();
    expect(await controlsWithoutFocusRing(page, player, 8)).toEqual([]);
  });
});

test.describe('a student who asks the device for less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('gets screens, the menu and dialogs that appear without sliding or fading', async ({ page, student }) => {
    // every animation the toolkit runs goes through Element.animate
    await page.addInitScript(() => {
      type Animate = (this: Element, ...args: Parameters<Element['animate']>) => Animation;
      const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')?.value as Animate;
      const started: string[] = [];
      Object.assign(window, { startedAnimations: started });
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const [, options] = args;
        const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
        if (duration > 0) started.push(this.localName);
        return animate.apply(this, args);
      };
    });
    const started = () => page.evaluate(() => (window as unknown as { startedAnimations: string[] }).startedAnimations);
    await signIn(page, student);
    await openExamList(page);
    await examCard(page, 'Algebra Weekly Test').click();
    await expect(confirmDialog(page).getByText('Notes', { exact: true })).toBeVisible();
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await page.locator('app-exams').getByRole('button', { name: 'Back to the dashboard' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openMenu(page);
    expect(await started()).toEqual([]);
  });
});

test('a formula too wide for its option scrolls from the keyboard, with the option as its one stop', async ({
  page,
  student,
}) => {
  await page.route(/action=get_exam_questions/, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as ResponseEnvelope<ExamQuestionsResponse>;
    const option = envelope.data.question_data[0]?.options[0];
    if (option) option.qo_desc = `\\[${Array.from({ length: 24 }, (_, n) => `x_{${n}}`).join(' + ')} = 0\\]`;
    await route.fulfill({ response, json: envelope });
  });
  await signIn(page, student);
  await openExamList(page);
  const player = await startExam(page, 'Algebra Weekly Test');
  const wide = player.getByRole('button', { name: /^\[A\] x_\{0\}/ });
  await expect(wide.locator('.katex').first()).toBeVisible();
  await expect.poll(() => wide.evaluate((row) => row.scrollWidth > row.clientWidth)).toBe(true);
  const results = await new AxeBuilder({ page })
    .withRules(['scrollable-region-focusable', 'nested-interactive'])
    .analyze();
  expect(results.violations.map(({ id }) => id)).toEqual([]);
  await wide.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => wide.evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
});
