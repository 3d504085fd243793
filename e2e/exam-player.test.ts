/*
 * Plays exams in the browser as a student and checks what the player shows and allows: answering,
 * flagging, clocks, review hints, foreign markup and wide formulas. Tests of a running exam enter
 * through a shared helper, while the review test goes through the result page to the same player
 * component. Where time matters, the page's clock is installed before the sign-in and then moved
 * forward by hand. Questions are reached through their palette entries, whose attributes and
 * classes tell which one is open, flagged or spent.
 */
import { type Page } from '@playwright/test';
import type { ExamQuestionsResponse } from '../protocol/exam';
import { editAnswers } from './support/edit-answers';
import { expect, test } from './support/fixtures';
import { confirmDialog, examCard, openExamList, signIn, startExam, type Student } from './support/student';

/** Signs in, opens the exam list and starts `title`. */
async function openPlayer(page: Page, student: Student, title: string) {
  await signIn(page, student);
  await openExamList(page);
  return startExam(page, title);
}

/**
 * Finds a question's palette button by the start of its name, since more text, such as its clock,
 * may follow. The word boundary keeps number 1 from also matching "Question 10".
 */
function paletteEntry(player: ReturnType<Page['locator']>, number: number) {
  return player.getByRole('button', { name: new RegExp(`^Question ${number}\\b`) });
}

test.describe('the exam player', () => {
  test('a student answers, flags and moves through an ongoing exam', async ({ page, student }) => {
    // The fake clock has to be in place before the app sets its timers, otherwise `runFor` would
    // not move them.
    await page.clock.install();
    const player = await openPlayer(page, student, 'Algebra Weekly Test');
    const header = player.getByText(/^attempted: \d+ \/ \d+$/);
    await expect(header).toHaveText(/^attempted: 0 \/ \d+$/);
    // Takes the total from the header: "attempted: 0 / 12" splits into a second part " 12", which
    // becomes 12. The text is read once, so the header must have been awaited before.
    const count = Number((await header.textContent())?.split('/')[1]);
    await expect(paletteEntry(player, 1)).toHaveAttribute('aria-current', 'true');
    await expect(player.getByLabel('Time left')).toHaveText(/\d\d:\d\d:\d\d/);
    // The hint link belongs to the review and must not show while the exam is running.
    await expect(player.getByText('Show Answer Hint*')).toHaveCount(0);

    // the whole-test clock counts down while the question's own clock counts up under its palette entry
    await page.clock.runFor(2_000);
    // A range rather than exactly 00:02, because an installed clock also keeps running between the
    // calls.
    await expect(paletteEntry(player, 1)).toContainText(/00:0[1-9]/);
    for (const label of ['[A]', '[B]', '[C]', '[D]']) {
      await expect(player.getByRole('button', { name: label })).toBeVisible();
    }
    await player.getByRole('button', { name: /^\[A\]/ }).click();
    await player.getByRole('button', { name: 'Flag question' }).click();
    // Choosing an option does not count yet. The header still says 0 here and turns to 1 once the
    // student moves to question 2.
    await expect(player.getByText(/^attempted: 0 \//)).toBeVisible();

    await paletteEntry(player, 2).click();
    await expect(paletteEntry(player, 2)).toHaveAttribute('aria-current', 'true');
    await expect(header).toHaveText(`attempted: 1 / ${count}`);
    await expect(paletteEntry(player, 1)).toHaveClass(/tab_flaged/);
    await expect(player.getByRole('button', { name: 'Previous question' })).toBeVisible();

    // the third question takes a typed number instead of options
    await player.getByRole('button', { name: 'Next question' }).click();
    await expect(player.getByRole('button', { name: /^\[A\]/ })).toHaveCount(0);
    await player.getByPlaceholder('Please enter your answer in number').fill('12');
    await player.getByRole('button', { name: 'Next question' }).click();
    // The typed number is counted the same way, on leaving the question: option answer plus number
    // make 2.
    await expect(header).toHaveText(`attempted: 2 / ${count}`);

    // somewhere in the exam a formula is typeset and a run keeps its inline style
    let hasFormula = false;
    let hasStyledRun = false;
    const panel = player.locator('.question-panel');
    for (let number = 1; number <= count; number++) {
      await paletteEntry(player, number).click();
      // `innerHTML()` and `count()` below read the panel once without retrying, so the move to
      // this question must be finished first.
      await expect(paletteEntry(player, number)).toHaveAttribute('aria-current', 'true');
      // Matches both an untouched `\(` and markup already typeset. Either way a visible `.katex`
      // element is then required, so a formula left as raw text fails the test.
      if ((await panel.innerHTML()).match(/\\\(|katex/)) {
        await expect(panel.locator('.katex').first()).toBeVisible();
        hasFormula = true;
      }
      if ((await panel.locator('[style*="color"]').count()) > 0) {
        hasStyledRun = true;
      }
    }
    expect(hasFormula).toBe(true);
    expect(hasStyledRun).toBe(true);
    // The loop ended on the last question, where "Submit Now" is offered and there is nothing to
    // go on to.
    await expect(player.getByRole('button', { name: 'Next question' })).toHaveCount(0);
    await expect(player.getByRole('button', { name: 'Submit Now' })).toBeVisible();

    await player.getByRole('button', { name: 'Submit Now' }).click();
    await expect(confirmDialog(page).getByText('Are you sure you want to submit the exam?')).toBeVisible();
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling leaves the student on the question that was open, here the last.
    await expect(paletteEntry(player, count)).toHaveAttribute('aria-current', 'true');
    // the confirmation does not stop the clock
    const timeLeft = await player.getByLabel('Time left').textContent();
    await page.clock.runFor(1_000);
    await expect(player.getByLabel('Time left')).not.toHaveText(timeLeft ?? '');
  });

  test('a per-question exam moves on by itself when a question runs out of time', async ({ page, student }) => {
    await page.clock.install();
    const player = await openPlayer(page, student, 'Quick Fire Round');
    await expect(paletteEntry(player, 1)).toHaveAttribute('aria-current', 'true');
    // The question's clock may have moved a little since the start, so any value within its five
    // seconds is accepted.
    await expect(paletteEntry(player, 1)).toContainText(/00:0[0-5]/);
    await expect(player.getByRole('button', { name: 'Submit Now' })).toHaveCount(0);

    // five seconds a question
    await page.clock.runFor(5_000);
    await expect(paletteEntry(player, 2)).toHaveAttribute('aria-current', 'true');
    // the spent first question can no longer be opened from the palette, and says so; a tap still lands on it
    await expect(paletteEntry(player, 1)).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's checks before a click, among them that the button is enabled, so
    // the tap reaches the disabled entry.
    await paletteEntry(player, 1).click({ force: true });
    await expect(paletteEntry(player, 2)).toHaveAttribute('aria-current', 'true');
  });

  test('a review shows a question\'s hint with its formula typeset, read-only, until "Continue"', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    await openExamList(page);
    // A finished exam opens its result first, and "Show Details" leads from there into the review.
    await examCard(page, 'Chemistry Unit Test').click();
    await page.getByRole('button', { name: 'Show Details' }).click();
    const player = page.locator('app-exam-start-page');
    await paletteEntry(player, 3).click();
    await player.getByText('Show Answer Hint*').click();

    const hint = page.locator('app-show-hint-alert');
    await expect(hint.getByRole('heading', { name: 'Hint' })).toBeVisible();
    await expect(hint.locator('.katex').first()).toBeVisible();
    // the hint takes no taps of its own: a tap on it lands on the body around it
    const formula = await hint.locator('.katex').first().boundingBox();
    // Asks the browser which element lies at the centre of the formula: a box at x 100 that is 40
    // wide gives x 120. An element that takes no pointer events is passed over, so the body behind
    // it is returned. The comparison is with the whole class string.
    const target = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, {
      x: formula!.x + formula!.width / 2,
      y: formula!.y + formula!.height / 2,
    });
    expect(target).toBe('hint-body');
    await hint.getByRole('button', { name: 'Continue' }).click();
    await expect(hint).toHaveCount(0);
    await expect(paletteEntry(player, 3)).toHaveAttribute('aria-current', 'true');
  });

  test('question HTML that tries to take over the screen leaves every option and the footer usable', async ({
    page,
    student,
  }) => {
    const outsideRequests: string[] = [];
    // Registered before the exam is opened, so requests made while the question is first drawn are
    // caught too. The list is compared at the very end, after both questions have been shown.
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'tracker.localhost') outsideRequests.push(request.url());
    });
    const player = await openPlayer(page, student, 'Plant Science Check');
    // The question must be on screen first, since the count of zero below would also hold on an
    // empty page.
    await expect(player.getByText(/Which gas do green plants take in/)).toBeVisible();
    const texts = player.locator('.html-text');
    await expect(texts.locator('style, form, input, button, iframe, object')).toHaveCount(0);
    // the would-be cover stays in the flow of the text
    await expect(player.getByText('Tap here to win a prize')).toHaveCSS('position', 'static');

    // inline font, size, colour and subscript styling stay, and the institute's own image loads
    const styledRun = texts.locator('span', { hasText: 'H2O' });
    await expect(styledRun).toHaveCSS('font-family', 'Vestora');
    await expect(styledRun).toHaveCSS('font-size', '20px');
    await expect(styledRun).toHaveCSS('color', 'rgb(0, 0, 204)');
    await expect(styledRun.locator('sub')).toHaveText('2');
    const figure = player.getByRole('img', { name: 'Leaf figure' });
    // The width is 0 until the image has loaded, hence the polling; a broken image would stay at
    // 0.
    await expect.poll(() => figure.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(texts.locator('span', { hasText: 'Nitrogen' })).toHaveCSS('color', 'rgb(0, 128, 0)');

    // a click lands only on the element that is really on top, so every option and button below takes taps
    for (const [label, text] of [
      ['[A]', 'Oxygen'],
      ['[C]', 'Nitrogen'],
      ['[D]', 'Hydrogen'],
      ['[B]', 'Carbon dioxide'],
    ]) {
      const option = player.getByRole('button', { name: label });
      await expect(option).toContainText(text);
      await option.click();
    }
    await player.getByRole('button', { name: 'Flag question' }).click();
    await player.getByRole('button', { name: 'Next question' }).click();
    // Four options were tapped in turn, yet the question counts once: the header counts questions,
    // not taps.
    await expect(player.getByText('attempted: 1 / 2')).toBeVisible();
    await expect(paletteEntry(player, 1)).toHaveClass(/tab_flaged/);
    await player.getByRole('button', { name: 'Submit Now' }).click();
    await expect(confirmDialog(page).getByText('Are you sure you want to submit the exam?')).toBeVisible();
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // "Submit Now" was reached on the second and last question; going back shows that the footer
    // works in both directions.
    await player.getByRole('button', { name: 'Previous question' }).click();
    await expect(paletteEntry(player, 1)).toHaveAttribute('aria-current', 'true');
    expect(outsideRequests).toEqual([]);
  });

  test('a formula wider than the screen fades at the right edge and scrolls from the keyboard', async ({
    page,
    student,
  }) => {
    // A narrow screen makes sure that the long formula overflows.
    await page.setViewportSize({ width: 320, height: 640 });
    // the first question ends with a display formula far wider than a phone
    await editAnswers<ExamQuestionsResponse>(page, 'get_exam_questions', (exam) => {
      // Builds `x_{1} + x_{2} + … + x_{30}`; the index starts at 0, hence the plus one. In the
      // next template the first two dollar signs are literal and the third opens the placeholder,
      // so the text becomes a `$$…$$` display formula.
      const sum = Array.from({ length: 30 }, (_, index) => `x_{${index + 1}}`).join(' + ');
      exam.question_data[0].q_question += `<p>$$${sum} = y$$</p>`;
    });
    // The exam is opened after the edit is set up, because the changed answer has to be in place
    // when the questions are fetched.
    const player = await openPlayer(page, student, 'Algebra Weekly Test');
    const question = player.getByRole('region', { name: 'Question' });
    await expect(question.locator('.katex-display')).toBeVisible();
    await expect(question).toHaveClass(/has-more-right/);

    await question.focus();
    await page.keyboard.press('ArrowRight');
    // Scrolling may be animated, so the position is polled instead of read once.
    await expect.poll(() => question.evaluate((box) => box.scrollLeft)).toBeGreaterThan(0);
    // at the right end nothing more lies beyond: the fade goes
    await question.evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
    await expect(question).not.toHaveClass(/has-more-right/);

    // a question that fits is neither faded nor a stop of its own
    await paletteEntry(player, 2).click();
    await expect(paletteEntry(player, 2)).toHaveAttribute('aria-current', 'true');
    // The region role goes with the overflow: on a question that fits, the lookup used above finds
    // nothing.
    await expect(player.getByRole('region', { name: 'Question' })).toHaveCount(0);
    await expect(player.locator('.has-more-right')).toHaveCount(0);
  });
});
