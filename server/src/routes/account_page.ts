import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deleteAccount } from '../account_deletion.ts';
import type { AppContext, UserRow } from '../context.ts';
import type { SignInGuard } from '../limits.ts';
import { escapeHtml, normaliseEmail } from '../security.ts';

export const DELETE_PAGE_PATH = '/account/delete';

const STYLE = `
:root{color-scheme:light dark}
body{font-family:system-ui,sans-serif;margin:0;background:#f4f7f5;color:#1d2b22;line-height:1.5}
main{max-width:560px;margin:32px auto;padding:24px;background:#fff;border-radius:12px}
h1{font-size:1.5rem;margin-top:0}h2{font-size:1.1rem;margin-bottom:4px}
label{display:block;margin-top:14px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:10px;font-size:1rem;border:1px solid #5f6f66;border-radius:8px;background:inherit;color:inherit}
button{margin-top:20px;padding:12px 18px;font-size:1rem;border:0;border-radius:8px;background:#b3261e;color:#fff;cursor:pointer}
input:focus-visible,button:focus-visible{outline:3px solid #187741;outline-offset:2px}
.result{padding:12px;border-radius:8px;margin:12px 0}
.refused{background:#fdecea;color:#5c1410}.done{background:#e6f4ea;color:#0f3d22}
@media (prefers-color-scheme: dark){
body{background:#121614;color:#e3e8e5}main{background:#1d2420}
input{border-color:#9aa8a0}.refused{background:#4a1b17;color:#ffdad6}.done{background:#17351f;color:#c4eed0}
}`;

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // Under the default "no-referrer" a browser names no origin for the form's post ("null"),
  // and the post could not be told from one sent by another site.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`);
}

const WHAT_GOES = `
<h2>What is deleted</h2>
<p>Your profile (name, email, phone number, address, date of birth, bio) and picture, your saved listings,
your notifications, the reviews you wrote, your payout bank account, and your listings that nobody has
booked or bought, with their images. Every device signed in to the account is signed out.</p>
<h2>What is kept</h2>
<p>Orders and payments stay, for the other party and for the marketplace's books, with
your name and contacts removed. A listing of yours that has an order stays readable by the person who
ordered it, but is no longer offered to anyone.</p>`;

function form(email: string, problem?: string): string {
  const described = problem ? ' aria-describedby="delete-problem" aria-invalid="true"' : '';
  return `
<h2 id="form-heading">Delete with your email and password</h2>
${problem ? `<p id="delete-problem" class="result refused" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${DELETE_PAGE_PATH}" aria-labelledby="form-heading">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}"${described}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${described}>
<button type="submit">Delete my account</button>
</form>`;
}

function askPage(reply: FastifyReply, status: number, email = '', problem?: string): FastifyReply {
  return page(
    reply,
    status,
    'Delete your Zorvane account',
    `<h1>Delete your Zorvane account</h1>
<p>You can delete your account in the app: open the Profile tab and choose <strong>Delete account</strong>.
Without the app, enter the email and password of the account below. The deletion is immediate and cannot be undone.</p>
${WHAT_GOES}
<h2>An account that signs in with Google</h2>
<p>An account made with Google has no password: delete it in the app, where a code sent to your email
confirms it, or first set a password with <strong>Forgot Password</strong> on the app's sign-in screen.</p>
${form(email, problem)}`,
  );
}

const originOf = (address: string): string => {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
};

/**
 * The form is only taken from this page: a browser names the page a POST comes from in
 * Origin (and Sec-Fetch-Site), and a page elsewhere cannot send a person's password here on
 * their behalf. A request without either is not from a browser page.
 */
function fromThisSite(ctx: AppContext, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string') {
    const own = [originOf(ctx.urls.publicUrl), `${request.protocol}://${request.headers.host}`];
    return own.includes(origin);
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * "/account/delete": how to delete an account without the app, and a plain form that does it
 * with the account's email and password. Guesses count as sign-ins do, with the same limits.
 */
export async function registerAccountPage(
  app: FastifyInstance,
  ctx: AppContext,
  signIn: SignInGuard,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => {
        const fields = new URLSearchParams(body as string);
        done(null, { email: fields.get('email') ?? '', password: fields.get('password') ?? '' });
      },
    );

    scope.get(DELETE_PAGE_PATH, async (_request, reply) => askPage(reply, 200));

    scope.post<{ Body: { email?: unknown; password?: unknown } }>(
      DELETE_PAGE_PATH,
      async (request, reply) => {
        if (!fromThisSite(ctx, request))
          return askPage(
            reply,
            403,
            '',
            'This form can only be sent from its own page. Please try again here.',
          );
        const body = (request.body ?? {}) as { email?: unknown; password?: unknown };
        const rawEmail = typeof body.email === 'string' ? body.email.slice(0, 254) : '';
        const password = typeof body.password === 'string' ? body.password.slice(0, 1024) : '';
        if (rawEmail.trim() === '' || password === '')
          return askPage(reply, 400, rawEmail, 'Please enter your email and password');
        const email = normaliseEmail(rawEmail);
        const account = email ?? rawEmail.trim().toLowerCase();
        const end = signIn.enter(account, request.ip);
        const tooMany = (waitMs: number) => {
          const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
          reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
          return askPage(
            reply,
            429,
            rawEmail,
            `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
          );
        };
        if (!end) return tooMany(1000);
        try {
          const wait = await signIn.started(account, request.ip);
          if (wait > 0) return tooMany(wait);
          const user = email
            ? ((await ctx.repos.users.findByEmail(email)) as unknown as UserRow | undefined)
            : undefined;
          const ok = await ctx.hasher.verify(password, user?.password_hash, request.ip);
          if (!user || !ok) return askPage(reply, 401, rawEmail, 'Invalid email or password');
          await signIn.succeeded(account, request.ip);
          await deleteAccount(ctx, user.id);
          return page(
            reply,
            200,
            'Your account has been deleted',
            `<h1>Your account has been deleted</h1>
<p class="result done" role="status">The account of ${escapeHtml(user.email)} and what belongs to it are deleted, and every device signed in to it is signed out.</p>
${WHAT_GOES}`,
          );
        } finally {
          end();
        }
      },
    );
  });
}
