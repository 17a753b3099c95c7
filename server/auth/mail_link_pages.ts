import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isOutOfSpace } from '../db.ts';
import type { CrossSiteAnswer } from '../pipeline.ts';
import type { Lang } from './lang.ts';
import { PAGE_HEADERS, type PageText, pageText, paragraph, renderPage, resetForm, verifyForm } from './pages.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordLength } from './passwords.ts';
import { type AuthRoutes, type Body, bodyOf, parseForm, pathOnlySerializers, requestLang } from './route_context.ts';
import type { CodePurpose } from './store.ts';

// The pages the mailed links open, under /auth: the address check and the new password, each in
// English and French, with a form that does the work.
export async function mailLinkPages(app: FastifyInstance, routes: AuthRoutes): Promise<void> {
  const { service, store } = routes;
  await app.register(
    async (forms) => {
      forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);

      const titleOf = (kind: CodePurpose): PageText => (kind === 'verify' ? 'verifyTitle' : 'resetTitle');
      const otherLang = (kind: CodePurpose, code: string, lang: Lang) =>
        `/auth/${kind}?code=${encodeURIComponent(code)}&lang=${lang === 'en' ? 'fr' : 'en'}`;
      // Every page links to itself in the other language; after a form was sent, that is the link's
      // page, which tells how the code stands now.
      const send = (reply: FastifyReply, lang: Lang, kind: CodePurpose, code: string, body: string, status = 200) =>
        reply
          .code(status)
          .headers(PAGE_HEADERS)
          .send(
            renderPage({
              lang,
              title: titleOf(kind),
              body,
              publicUrl: routes.publicUrl(),
              otherLangHref: otherLang(kind, code, lang),
            }),
          );
      const codeOf = (value: unknown) => (typeof value === 'string' ? value : '');
      const outcomeText = (kind: CodePurpose, state: string): PageText => {
        if (state === 'disabled') return 'disabled';
        if (state === 'invalid') return 'invalid';
        if (kind === 'verify')
          return state === 'used' ? 'verifyUsed' : state === 'expired' ? 'verifyExpired' : 'verifyDone';
        return state === 'used' ? 'resetUsed' : state === 'expired' ? 'resetExpired' : 'resetDone';
      };
      const statusOf = (state: string) =>
        state === 'done' || state === 'valid' ? 200 : state === 'invalid' ? 404 : 410;
      // The page that tells how a code stands or what using it did.
      const sendOutcome = (reply: FastifyReply, lang: Lang, kind: CodePurpose, code: string, state: string) =>
        send(reply, lang, kind, code, paragraph(pageText(outcomeText(kind, state), lang)), statusOf(state));
      const sendCrossSite = (reply: FastifyReply, lang: Lang, kind: CodePurpose, code: string) =>
        send(reply, lang, kind, code, paragraph(pageText('crossSite', lang), 'error'), 403);

      // A full disk: a page that says so, in the page's language, not the cloud's JSON answer.
      forms.setErrorHandler((error, request, reply) => {
        if (!isOutOfSpace(error)) throw error;
        request.log.error({ err: error }, 'account page failed');
        const kind: CodePurpose = request.url.startsWith('/auth/reset') ? 'reset' : 'verify';
        const fields = { ...(request.query as Body), ...bodyOf(request) };
        const lang = requestLang(request, fields.lang);
        return send(reply, lang, kind, codeOf(fields.code), paragraph(pageText('unavailable', lang), 'error'), 503);
      });

      // Opening a link shows a page and changes nothing (mail scanners open links too); the
      // page's own form does the work.
      const linkPage =
        (kind: CodePurpose, form: (lang: Lang, code: string, email: string) => string) =>
        async (request: FastifyRequest, reply: FastifyReply) => {
          const query = request.query as Body;
          const code = codeOf(query.code);
          const lang = requestLang(request, query.lang);
          const found = store.lookupCode(code, kind);
          if (found.state !== 'valid') return sendOutcome(reply, lang, kind, code, found.state);
          return send(reply, lang, kind, code, form(lang, code, found.email));
        };

      forms.get('/auth/verify', linkPage('verify', verifyForm));

      // A form posted from another site is answered with a page saying so, in the form's language
      // (the pipeline's same-origin step, once the form is read).
      const crossSite =
        (kind: CodePurpose): CrossSiteAnswer =>
        (request, reply) => {
          const body = bodyOf(request);
          return sendCrossSite(reply, requestLang(request, body.lang), kind, codeOf(body.code));
        };

      forms.post('/auth/verify', { config: { sameOrigin: crossSite('verify') } }, async (request, reply) => {
        const body = bodyOf(request);
        const lang = requestLang(request, body.lang);
        const code = codeOf(body.code);
        return sendOutcome(reply, lang, 'verify', code, service.verifyEmail(code));
      });

      forms.get(
        '/auth/reset',
        linkPage('reset', (lang, code, email) => resetForm(lang, code, email, MIN_PASSWORD_LENGTH)),
      );

      forms.post('/auth/reset', { config: { sameOrigin: crossSite('reset') } }, async (request, reply) => {
        const body = bodyOf(request);
        const lang = requestLang(request, body.lang);
        const code = codeOf(body.code);
        const found = store.lookupCode(code, 'reset');
        if (found.state !== 'valid') return sendOutcome(reply, lang, 'reset', code, found.state);
        const password = typeof body.password === 'string' ? body.password : '';
        let problem: string | undefined;
        if (passwordLength(password) < MIN_PASSWORD_LENGTH) {
          problem = pageText('resetTooShort', lang, { min: String(MIN_PASSWORD_LENGTH) });
        } else if (password.length > MAX_PASSWORD_LENGTH) {
          problem = pageText('resetTooLong', lang);
        } else if (body.repeat !== undefined && body.repeat !== password) {
          problem = pageText('resetMismatch', lang);
        }
        if (problem) {
          return send(
            reply,
            lang,
            'reset',
            code,
            resetForm(lang, code, found.email, MIN_PASSWORD_LENGTH, problem),
            400,
          );
        }
        return sendOutcome(reply, lang, 'reset', code, await service.resetPassword(code, password));
      });
    },
    { logSerializers: pathOnlySerializers },
  );
}
