/*
 * Serves a password reset in the browser: a GET shows the form while the token in the address
 * still finds a student, and a POST takes the form and sets the new password. The token goes from
 * the query string into a hidden field and comes back in the body, so nothing is held on the
 * server between the two requests. The POST looks the token up again before it does anything else.
 * Both routes build their HTML with the same page shell and answer through one sender.
 */
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RESET_PAGE_PATH, resetPassword, studentOfResetToken } from './password-reset';
import { onDisk, type Db } from '../db';
import { newPasswordProblem } from './password-rules';
import { hashPassword } from './password-hash';

export interface ResetPageOptions {
  db: Db;
  now: () => Date;
}

export const ResetPageTexts = {
  TITLE: 'Set a new password',
  DONE: 'Your password has been changed. Sign in to the app with your new password.',
  EXPIRED: 'This link has expired or has already been used. Ask for a new one from the app.',
} as const;

/**
 * Each special character becomes a numeric reference in a single pass, so `<` turns into `&#60;`
 * and `"` into `&#34;`. Both kinds of quote are covered because the token is written inside an
 * attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** The whole page: plain HTML without a script, which the server's content security policy would refuse anyway. */
function page(body: string): string {
  // The body goes in as it is, since it holds markup; a caller must escape any outside text before
  // passing it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${ResetPageTexts.TITLE} · Vestora MCQs</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 16px; background: #eef1fb; color: #1d2340; }
main { max-width: 380px; margin: 0 auto; padding: 24px; border-radius: 16px; background: #fff; }
h1 { margin-top: 0; font-size: 1.4rem; }
label { display: block; margin: 16px 0 4px; font-weight: 600; }
input { box-sizing: border-box; width: 100%; min-height: 44px; padding: 10px; font-size: 1rem; border: 1px solid #9aa3c7; border-radius: 8px; }
button { margin-top: 24px; width: 100%; min-height: 44px; padding: 12px; font-size: 1rem; border: 0; border-radius: 24px; background: #3949ab; color: #fff; }
.problem { color: #b00020; }
</style>
</head>
<body><main>
<h1>${ResetPageTexts.TITLE}</h1>
${body}
</main></body>
</html>
`;
}

/**
 * A problem is shown above the fields when the form comes back. The password fields are rendered
 * empty, so both have to be typed again.
 */
function form(token: string, problem?: string): string {
  return page(`${problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirmation">Confirm password</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required>
<button type="submit">Change Password</button>
</form>`);
}

function send(reply: FastifyReply, html: string): FastifyReply {
  // the address holds the token: keep the page out of caches
  return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/**
 * A field may be missing, or an array when its name is repeated; either becomes an empty string
 * here.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The page a reset link opens, where the student chooses a new password by the same rules as everywhere. */
export async function resetPage(app: FastifyInstance, { db, now }: ResetPageOptions): Promise<void> {
  // Fastify parses no urlencoded forms by itself, so without this plugin the POST would be refused
  // for its content type.
  await app.register(fastifyFormbody, { bodyLimit: 16 * 1024 });

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const token = text((request.query as Record<string, unknown>)['token']);
    const isOpen = (await studentOfResetToken(db, token, now())) !== undefined;
    return send(reply, isOpen ? form(token) : page(`<p>${ResetPageTexts.EXPIRED}</p>`));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    // A request without a body reads as one with no fields.
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const token = text(fields['token']);
    const password = text(fields['password']);
    const expired = page(`<p>${ResetPageTexts.EXPIRED}</p>`);
    // Checked before the password rules, so that a dead link is not answered with a form that
    // could not succeed.
    if ((await studentOfResetToken(db, token, now())) === undefined) return send(reply, expired);
    const problem = newPasswordProblem(password, text(fields['confirmation']));
    if (problem) return send(reply.code(400), form(token, problem));
    // Hashing takes time and the link may run out or be used meanwhile, so the result decides the
    // final text, not the check above.
    const isChanged = await resetPassword(db, token, await hashPassword(password), now());
    // the new password is on disk before the student is told it is set; a failed flush fails the request
    await onDisk(db);
    return send(reply, page(`<p>${isChanged ? ResetPageTexts.DONE : ResetPageTexts.EXPIRED}</p>`));
  });
}
