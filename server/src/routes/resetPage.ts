import type { FastifyInstance, FastifyReply } from 'fastify';
import { isAPIError } from 'better-auth/api';
import type { ServerContext } from '../context';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      // The token travels in this page's address: keep it out of referrers and caches.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Emberhold</title>
<style>
body{font-family:system-ui,sans-serif;background:#1d1a2b;color:#f3ecd9;margin:0;display:flex;justify-content:center}
main{max-width:22rem;width:100%;padding:2rem 1.25rem}
h1{font-size:1.6rem;margin:0 0 1rem}
label{display:block;margin:1rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.7rem;border-radius:.5rem;border:1px solid #6c5f8d;font-size:1rem}
button{margin-top:1.4rem;width:100%;padding:.8rem;border:0;border-radius:.5rem;background:#d9a441;color:#1d1a2b;font-weight:700;font-size:1rem}
.error{color:#ff8f8f}
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`)
  );
}

function form(token: string, error?: string) {
  return `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '<p>Choose a new password for your Emberhold account.</p>'}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="8" required autocomplete="new-password">
<label for="confirmation">Confirm password</label>
<input id="confirmation" name="confirmation" type="password" minlength="8" required autocomplete="new-password">
<button type="submit">Change password</button>
</form>`;
}

/** The page the reset mail links to: a form that sets the new password. */
export function registerResetPage(
  app: FastifyInstance,
  context: ServerContext,
  accountLimit: object,
) {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!token)
      return page(
        reply,
        400,
        'Reset password',
        '<p class="error">This link has no reset token. Ask for a new mail in the app.</p>',
      );
    return page(reply, 200, 'Reset password', form(token));
  });

  app.post<{ Body: Record<string, string> }>(
    '/reset-password',
    { config: accountLimit },
    async (request, reply) => {
      const {
        token = '',
        password = '',
        confirmation = '',
      } = (request.body ?? {}) as Record<string, string>;
      if (!token)
        return page(
          reply,
          400,
          'Reset password',
          '<p class="error">This link has no reset token. Ask for a new mail in the app.</p>',
        );
      if (password !== confirmation)
        return page(reply, 400, 'Reset password', form(token, 'The two passwords differ.'));
      if (password.length < 8)
        return page(
          reply,
          400,
          'Reset password',
          form(token, 'The password must have at least 8 characters.'),
        );
      try {
        await context.auth.api.resetPassword({ body: { newPassword: password, token } });
      } catch (error) {
        if (isAPIError(error)) {
          const code = (error.body as { code?: string } | undefined)?.code;
          if (code === 'INVALID_TOKEN') {
            return page(
              reply,
              400,
              'Reset password',
              '<p class="error">This link is no longer valid. Ask for a new mail in the app.</p>',
            );
          }
          return page(
            reply,
            400,
            'Reset password',
            form(token, error.message || 'The password could not be changed.'),
          );
        }
        throw error;
      }
      // The reset ended the account's sessions; the link does not say whose, so every cached one goes.
      context.sessions.forgetAll();
      return page(
        reply,
        200,
        'Password changed',
        '<p>Your password was changed. Sign in with it in the game.</p>',
      );
    },
  );
}
