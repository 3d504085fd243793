import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, type Request } from '@playwright/test';
import { API_PATH } from '../protocol/envelope';
import { expect, test } from './support/fixtures';
import { fakeVideoService } from './support/fake-video-player';
import { confirmDialog, examCard, openExamList, openPracticeHistory, pia, signIn, startExam } from './support/student';

/** The least contrast of normal text, and of large text (24 px, or 18.66 px bold) and controls against their ground. */
const TEXT_CONTRAST = 4.5;
const LARGE_TEXT_CONTRAST = 3;
/** axe rates a viewport that blocks zoom only moderate, yet small sub- and superscripts cannot be read without it. */
const ALSO_REPORTED = new Set(['meta-viewport']);
/** The least width and height of anything a finger taps. */
const TAP_SIZE = 44;

/**
 * Collects what each screen of a walk breaks, so one test reports every screen's findings at once rather than
 * stopping at the first.
 */
class Findings {
  readonly list: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * axe-core's critical and serious violations, and a viewport that blocks zoom, on the screen and dialogs showing
   * now. A background request may raise the loading overlay at any moment, mid-fade: `loader` checks it on its own.
   */
  async axe(screen: string): Promise<void> {
    await this.settled();
    this.report(screen, await new AxeBuilder({ page: this.page }).exclude('ion-loading').analyze());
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

  private report(screen: string, { violations }: Awaited<ReturnType<AxeBuilder['analyze']>>): void {
    for (const violation of violations) {
      const isGrave = violation.impact === 'critical' || violation.impact === 'serious';
      if (!isGrave && !ALSO_REPORTED.has(violation.id)) continue;
      const nodes = violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')} (${node.any[0]?.message})`);
      this.list.push(`${screen}: ${violation.id} (${violation.impact}) at ${nodes.join(', ')}`);
    }
  }

  /** The contrast of each element's text against the first opaque ground under it. */
  async textContrast(screen: string, elements: Locator): Promise<void> {
    expect(await elements.count(), `${screen}: elements to measure`).toBeGreaterThan(0);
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
    for (const measured of await elements.evaluateAll(measureContrast, 'fill' as const)) {
      if (measured.ratio < LARGE_TEXT_CONTRAST) {
        this.list.push(`${screen}: fill of "${measured.text}" ${measured.colours} ${measured.ratio.toFixed(2)}:1 < 3`);
      }
    }
  }

  /**
   * The bounding box of every visible button and link inside `scope` that takes a tap, the toolkit's own inner
   * buttons aside.
   */
  async tapTargets(screen: string, scope: Locator): Promise<void> {
    const targets = scope.locator(
      'button, a[href], ion-button, ion-menu-button, ion-back-button, [role="button"], [role="link"]',
    );
    const boxes = await targets.evaluateAll((elements) =>
      elements
        .filter(
          (element) =>
            !(element.getRootNode() instanceof ShadowRoot) &&
            element.checkVisibility() &&
            !element.matches(':disabled'),
        )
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

  /** All checks of a screen: axe on the page, tap targets inside `scope`. */
  async screen(screen: string, scope: Locator): Promise<void> {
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

interface Measured {
  text: string;
  colours: string;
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
  const ground = (start: Element | null) => {
    for (let node = start; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (isOpaque(colour)) return colour.slice(0, 3);
    }
    return [255, 255, 255];
  };
  return elements.map((element) => {
    const style = getComputedStyle(element);
    const front = of === 'text' ? rgb(style.color).slice(0, 3) : rgb(style.backgroundColor).slice(0, 3);
    const back = ground(of === 'text' ? element : element.parentElement);
    const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a);
    const size = parseFloat(style.fontSize);
    return {
      text: (element.textContent ?? '').trim().slice(0, 30),
      colours: `rgb(${front.join(',')}) on rgb(${back.join(',')})`,
      ratio: (light + 0.05) / (dark + 0.05),
      isLarge: of === 'text' && (size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)),
    };
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen reads and taps comfortably on a phone, ${colorScheme}`, () => {
    test.use({ colorScheme });
    test.beforeEach(({ page }) => page.addInitScript(followOverlays));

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
      await expect(player.getByRole('button', { name: 'Question 1', exact: true })).toHaveAttribute('aria-current');
      await player.getByRole('button', { name: /^\[A\]/ }).click();
      await player.getByRole('button', { name: 'Flag question' }).click();
      await player.getByRole('button', { name: 'Question 2', exact: true }).click();
      await player.getByRole('button', { name: /^\[B\]/ }).click();
      // the chosen option is marked for screen readers too, not by its colour alone
      await expect(player.getByRole('button', { name: /^\[B\]/ })).toHaveAttribute('aria-pressed', 'true');
      await expect(player.getByRole('button', { name: /^\[A\]/ })).not.toHaveAttribute('aria-pressed');
      await findings.screen('player with options', player);
      await player.getByRole('button', { name: 'Question 3', exact: true }).click();
      // a phone offers its number keys for a typed answer
      await expect(player.getByRole('textbox', { name: 'Your answer' })).toHaveAttribute('inputmode', 'decimal');
      await findings.screen('player with a number field', player);
      await findings.textContrast('player palette', player.locator('.palette-entry'));
      await findings.fillContrast('player palette', player.locator('.palette-entry'));
      await findings.textContrast('player clock', player.getByLabel('Time left'));

      const count = await player.getByRole('button', { name: /^Question \d+$/ }).count();
      await player.getByRole('button', { name: `Question ${count}`, exact: true }).click();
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
      await player.getByRole('button', { name: 'Question 3', exact: true }).click();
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
