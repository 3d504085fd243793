/*
 * Measures in a real browser where words and boxes land, once on a 320-pixel phone and once on an
 * 800-pixel tablet. Each test signs in, walks to a screen, waits for something on it, and then
 * reads positions. The waiting matters because the helpers and loops read what is on the page at
 * that moment and do not retry. Text is judged by the lines the browser makes of it, cards by
 * their distance from the edges of the screen or of their container.
 */
import { type Locator, type Page } from '@playwright/test';
import { editAnswers } from './support/edit-answers';
import { expect, test } from './support/fixtures';
import { confirmDialog, examCard, openExamList, openPracticeHistory, signIn, toast } from './support/student';

/** The widest the content of a screen grows on a tablet. */
const READABLE_WIDTH = 720;

/** The words of `element` as the browser lays them out: one text for each line on screen, top to bottom. */
function shownLines(element: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use only the DOM and its own variables, and it
  // hands back plain strings because DOM nodes cannot cross over to the test.
  return element.evaluate((root) => {
    const lines = new Map<number, string[]>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Blank text nodes give no words. The index of a match counts from the start of its own text
      // node, which is the offset a range needs: "10 - 11" gives words at 0, 3 and 5.
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // Rounding puts words whose tops differ by a fraction of a pixel on the same line. A word
        // that is itself broken counts for the line it begins on.
        const top = Math.round(range.getBoundingClientRect().top);
        lines.set(top, [...(lines.get(top) ?? []), word[0]]);
      }
    }
    // The map keeps the order in which tops were first met, which is document order, so the lines
    // are sorted by number to run down the screen.
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, words]) => words.join(' '));
  });
}

/** Each of `boxes` is at most the readable width and as far from the left edge of the screen as from the right. */
async function expectCentred(page: Page, boxes: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  // Without this an empty match would skip the loop and pass.
  expect(await boxes.count()).toBeGreaterThan(0);
  for (const box of await boxes.all()) {
    // A 720-pixel box at x = 40 on an 800-pixel screen leaves 800 - 40 - 720 = 40 on the right, a
    // difference of 0. With a 16-pixel scroll bar the box sits at 32 and leaves 48, which the
    // tolerance below just allows.
    const { x, width: boxWidth } = (await box.boundingBox())!;
    expect(boxWidth).toBeLessThanOrEqual(READABLE_WIDTH + 1);
    // a scroll bar may take a little of the right side
    expect(Math.abs(x - (width - x - boxWidth))).toBeLessThanOrEqual(16);
  }
}

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("an exam's window breaks only between its start and end, and the notes list reads from the left", async ({
    page,
    student,
  }) => {
    // the institute's notes as a bulleted list
    await editAnswers<Record<string, string>>(page, 'get_settings', (settings) => {
      // The edit changes the settings object in place. Its two list items are the two counted in
      // the dialog further down.
      settings['EXAM_ATTEMPT_WARNING_MESSAGE'] =
        '<p>Before you start:</p><ul><li>Keep the app open until you submit</li><li>Answers are saved on the phone</li></ul>';
    });
    await signIn(page, student);
    await openExamList(page);
    const windows = page.locator('app-exams .exam-line').filter({ hasText: / - / });
    // Taking all matches does not wait, so the first line has to be there before the loop starts.
    await expect(windows.first()).toBeVisible();
    for (const window of await windows.all()) {
      // Only a hyphen with blanks around it splits the text, so hyphens inside a date stay and
      // each window gives its start and its end.
      const ends = (await window.innerText()).trim().split(/\s+-\s+/);
      const lines = await shownLines(window);
      // An end broken in the middle is spread over two lines and found whole in neither. A break
      // at the dash passes, and so does no break at all.
      for (const end of ends)
        expect(
          lines.some((line) => line.includes(end)),
          `${end} in ${lines.join(' | ')}`,
        ).toBe(true);
    }

    await examCard(page, 'Algebra Weekly Test').click();
    const items = confirmDialog(page).getByRole('listitem');
    await expect(items).toHaveCount(2);
    for (const item of await items.all()) {
      const { left, textLeft } = await item.evaluate((element) => {
        // The range measures the text itself, while the element's box includes its padding. Adding
        // the left padding to the box gives the place where text read from the left begins;
        // centred text would start further in.
        const range = document.createRange();
        range.selectNodeContents(element);
        const style = getComputedStyle(element);
        return {
          left: element.getBoundingClientRect().left + parseFloat(style.paddingLeft),
          textLeft: range.getClientRects()[0].left,
        };
      });
      expect(textLeft - left).toBeLessThan(2);
    }
  });

  test("the result's labels stay on one line inside their cards", async ({ page, student }) => {
    await signIn(page, student);
    await openExamList(page);
    await examCard(page, 'Chemistry Unit Test').click();
    const cards = page.locator('app-result ion-card');
    await expect(cards.filter({ hasText: 'Total' })).toBeVisible();
    for (const card of await cards.all()) {
      const cardBox = (await card.boundingBox())!;
      for (const cell of await card.locator('.cell').all()) {
        const lines = await shownLines(cell);
        // The last line must be the whole label. "Not attempted" broken in two would end in
        // "attempted", which is not in the list because of its small letter.
        expect(['Attempted', 'Not attempted', 'Mark for later', ': Correct', ': Wrong']).toContain(lines.at(-1));
        const cellBox = (await cell.boundingBox())!;
        expect(cellBox.x).toBeGreaterThanOrEqual(cardBox.x);
        expect(cellBox.x + cellBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      }
    }
  });

  test("a toast comes above the screen's footer, clear of its back arrow", async ({ page, student }) => {
    await signIn(page, student);
    const history = await openPracticeHistory(page);
    await expect(toast(page, 'No records found')).toBeVisible();
    const footer = (await history.locator('ion-footer').boundingBox())!;
    // Polling lets a toast that is still moving settle. Its bottom edge, y plus height, must end
    // at or above the top of the footer.
    await expect
      .poll(async () => {
        const shown = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
        return shown.y + shown.height;
      })
      .toBeLessThanOrEqual(footer.y);
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('the screens keep their content in the middle at a readable width', async ({ page, student }) => {
    await signIn(page, student);
    await expectCentred(page, page.locator('app-dashboard .tiles'));
    await openExamList(page);
    await expect(examCard(page, 'Chemistry Unit Test')).toBeVisible();
    await expectCentred(page, page.locator('app-exams ion-card'));
    await examCard(page, 'Chemistry Unit Test').click();
    await expect(page.locator('app-result ion-card').filter({ hasText: 'Total' })).toBeVisible();
    await expectCentred(page, page.locator('app-result ion-card'));
    // The details open in the same screen element that a live exam uses, so its question panel can
    // be measured without starting an exam.
    await page.getByRole('button', { name: 'Show Details' }).click();
    await expect(page.getByRole('button', { name: /^Question 1\b/ })).toBeVisible();
    await expectCentred(page, page.locator('app-exam-start-page .question-panel'));
  });
});
