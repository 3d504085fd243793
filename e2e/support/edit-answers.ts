import type { Page } from '@playwright/test';

/**
 * Changes the `data` of the server's answers to `action` on their way to the app. A request of a page that
 * navigated meanwhile has its response thrown away by the browser's driver: nobody waits for that answer,
 * so it is let go instead of failing the test.
 */
export async function editAnswers<T>(page: Page, action: string, edit: (data: T) => void): Promise<void> {
  await page.route(new RegExp(`action=${action}(&|$)`), async (route) => {
    let response;
    let answer: { data: T };
    try {
      response = await route.fetch();
      answer = (await response.json()) as { data: T };
    } catch (error) {
      if (error instanceof Error && /disposed/.test(error.message)) return;
      throw error;
    }
    edit(answer.data);
    await route.fulfill({ response, json: answer });
  });
}
