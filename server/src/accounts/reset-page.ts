/*
 * Serves the two steps of choosing a new password from a mailed link: a GET that shows the form
 * and a POST that saves the new password. Both answer with HTML built by the same page builder,
 * errors included, so each reply carries the same security headers. The token travels from the
 * link's query into a hidden field and back in the posted form; nothing about the visitor is kept
 * between the two requests. A saved password uses up the link first, then replaces the hash, then
 * ends the member's sessions.
 */
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Members } from './members.js';
import { newPasswordProblem, PASSWORD_MAX, PASSWORD_MIN } from './password-rules.js';
import { RESET_PAGE_PATH, type PasswordResets } from './password-resets.js';
import type { Sessions } from './sessions.js';

export interface ResetPageOptions {
  members: Members;
  sessions: Sessions;
  passwordResets: PasswordResets;
}

/**
 * The handler relies on `formSchema` having run: all three fields are present and the token
 * already has its shape.
 */
interface ResetForm {
  token: string;
  password: string;
  password_confirmation: string;
}

/**
 * The policy below allows this exact text by its hash, so `page` must put it between the style
 * tags without even an added space or line break, or browsers drop the styling.
 */
const STYLE = [
  'body{font-family:system-ui,sans-serif;margin:0;padding:2rem 1rem;background:#f4f6f4;color:#1d2b22}',
  'main{max-width:26rem;margin:0 auto;background:#fff;border-radius:12px;padding:1.5rem;box-shadow:0 1px 4px #0002}',
  'h1{font-size:1.3rem;margin-top:0}label{display:block;margin:1rem 0 .3rem}',
  'input{box-sizing:border-box;width:100%;padding:.6rem;font-size:1rem;border:1px solid #9aa59d;border-radius:6px}',
  'button{margin-top:1.3rem;width:100%;padding:.7rem;font-size:1rem;border:0;border-radius:6px;background:#2f6b45;color:#fff}',
  '.error{color:#a4161a}',
].join('');

// Nothing on the page runs: no script, only this one style block, and the form posts back here.
const SECURITY_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // The address holds the token: it is not to be kept by a cache nor sent on as a referrer.
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
};

/** The tokens that `newSecret` makes: 32 random bytes in base64url. */
const TOKEN = '^[A-Za-z0-9_-]{43}$';
const TOKEN_SHAPE = new RegExp(TOKEN);

/**
 * One pass over the text, so the ampersands it writes are not escaped again: `a<b & c` becomes
 * `a&lt;b &amp; c`. Quotes are covered too, as the result also goes inside attribute values.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Room for the longest password in its most costly encoding: 200 characters of three UTF-8 bytes
 * take 1800 bytes percent-encoded, 3600 for both fields, and about 82 more for the token and field
 * names.
 */
const FORM_LIMIT_BYTES = 4096;

/**
 * The passwords' limit is well above `PASSWORD_MAX`, so one of 300 characters reaches
 * `newPasswordProblem` and gets its precise message instead of the general error page.
 */
const formSchema = {
  body: {
    type: 'object',
    required: ['token', 'password', 'password_confirmation'],
    properties: {
      token: { type: 'string', pattern: TOKEN },
      password: { type: 'string', maxLength: 1000 },
      password_confirmation: { type: 'string', maxLength: 1000 },
    },
  },
} as const;

/**
 * Only the length is limited here: a shorter malformed token passes, and the handler answers it
 * with the invalid-link page.
 */
const tokenQuery = {
  querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 100 } } },
} as const;

/**
 * `content` goes in as it is, so callers must escape any text in it; the title is escaped here.
 */
function page(reply: FastifyReply, status: number, title: string, content: string): FastifyReply {
  const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Olvessa</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${content}
</main></body>
</html>
`;
  return reply.code(status).headers(SECURITY_HEADERS).type('text/html; charset=utf-8').send(html);
}

const paragraph = (text: string, className?: string): string =>
  `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`;

function formPage(reply: FastifyReply, status: number, token: string, problem?: string): FastifyReply {
  const field = (name: string, label: string) =>
    `<label for="${name}">${escapeHtml(label)}</label>
<input id="${name}" name="${name}" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}">`;
  // The action is relative, so the form also posts back correctly when the public address has a
  // path in front of this page's own.
  return page(
    reply,
    status,
    'Elige una nueva contraseña',
    `${problem ? paragraph(problem, 'error') : ''}
<form method="post" action="${RESET_PAGE_PATH.slice(1)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
${field('password', 'Nueva contraseña')}
${field('password_confirmation', 'Confirma la nueva contraseña')}
<button type="submit">Guardar contraseña</button>
</form>`,
  );
}

const invalidLinkPage = (reply: FastifyReply): FastifyReply =>
  page(
    reply,
    404,
    'El link ya no sirve',
    paragraph(
      'Este link para cambiar tu contraseña no es válido, ya se usó o ya venció. Pide uno nuevo desde la app con «Olvidé mi contraseña».',
    ),
  );

/**
 * The page the recovery mail links to. Opening it uses nothing up (mail scanners open links
 * too); the token is spent only when a valid new password is sent with it.
 */
export const resetPageRoutes: FastifyPluginAsync<ResetPageOptions> = async (app, { members, sessions, passwordResets }) => {
  // Fastify does not read this form type by itself. The parser and the error handler below apply
  // only inside this plugin, so the JSON routes keep theirs.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
    (_request, body, done) => {
      // A repeated field keeps its last value; a missing one stays absent, and the schema refuses
      // it.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // Only a forged or cut-off form gets here; the page answers it as a page, not as JSON.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      return page(
        reply,
        400,
        'No se pudo leer el formulario',
        paragraph('Abre otra vez el link del correo y vuelve a intentarlo.'),
      );
    }
    request.log.error({ err: error }, 'request failed');
    return page(reply, 500, 'Algo salió mal', paragraph('Ocurrió un error en el servidor. Intenta más tarde.', 'error'));
  });

  app.get<{ Querystring: { token?: string } }>(RESET_PAGE_PATH, { schema: tokenQuery }, async (request, reply) => {
    const { token } = request.query;
    if (token === undefined || !TOKEN_SHAPE.test(token) || (await passwordResets.memberFor(token)) === undefined)
      return invalidLinkPage(reply);
    return formPage(reply, 200, token);
  });

  app.post<{ Body: ResetForm }>(RESET_PAGE_PATH, { schema: formSchema }, async (request, reply) => {
    const { token, password, password_confirmation: confirmation } = request.body;
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      // The link is looked up, not consumed, so a mistyped password can be corrected with it; a
      // dead link is reported at once instead of inviting another try.
      return (await passwordResets.memberFor(token)) === undefined
        ? invalidLinkPage(reply)
        : formPage(reply, 422, token, problem);
    }
    // Of two submissions sent together, only one gets the member here; the other sees the
    // invalid-link page.
    const memberId = await passwordResets.consume(token);
    if (memberId === undefined) return invalidLinkPage(reply);
    await members.setPassword(memberId, password);
    // After the password change, because in the other order a sign-in with the old password
    // between the two steps would keep its session.
    await sessions.revokeAll(memberId);
    return page(
      reply,
      200,
      'Listo, tu contraseña cambió',
      paragraph('Ya puedes iniciar sesión en la app con tu nueva contraseña. Por seguridad, se cerraron tus sesiones abiertas.'),
    );
  });
};
