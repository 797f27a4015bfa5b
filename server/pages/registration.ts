/**
 * Registration: the mobile registration form (register/mobile/app-mobile/<locale or "default">),
 * its last page finalize-register/mobile/<member id>/<login token>, and the desktop-style page
 * <lang>/register/<locale> that the app steers away from.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { isRecord, type StandInContext } from '../context';
import { html, type SafeHtml } from '../html';
import type { NewMember } from '../member';
import { EmailTakenError } from '../store';
import { renderPage, sendNotice, sendPage, toasterButton } from './layout';

/**
 * Used in three places that must agree: the locale taken from the path, the language options in
 * the form, and the check of the posted language. An entry added here is offered and accepted at
 * once.
 */
export const LOCALES: readonly { code: string; name: string }[] = [
  { code: 'de_DE', name: 'Deutsch' },
  { code: 'en_GB', name: 'English' },
  { code: 'es_ES', name: 'Español' },
  { code: 'fr_FR', name: 'Français' },
  { code: 'it_IT', name: 'Italiano' },
  { code: 'nl_NL', name: 'Nederlands' },
  { code: 'pt_PT', name: 'Português' },
];
/**
 * Must be one of the codes in LOCALES, otherwise the form would have no matching option to
 * preselect.
 */
const DEFAULT_LOCALE = 'en_GB';
/**
 * Serves both as the form's options and as the list the posted value is checked against, so the
 * two cannot drift apart.
 */
const GENDERS = ['female', 'male', 'other'] as const;
/**
 * 16,384 bytes. Fastify refuses a larger body before the route's handler runs, so validation does
 * not see it.
 */
const FORM_BODY_LIMIT = 16 * 1024;

/**
 * The values put back into the form after a refused submission. The password is left out on
 * purpose of this type, so it cannot be written into the returned page.
 */
type FormValues = Record<
  'firstname' | 'lastname' | 'email' | 'zip' | 'gender' | 'birthdate' | 'locale',
  string
>;

/**
 * The match is exact: "fr_FR" is kept, while "fr", "FR_fr" and "default" all become "en_GB".
 */
function localeFor(pathLocale: string): string {
  return LOCALES.some((l) => l.code === pathLocale) ? pathLocale : DEFAULT_LOCALE;
}

/**
 * The pattern alone would accept 2023-02-30. Such a date either fails to parse or rolls over into
 * March, and then its ISO form differs from the text, so both outcomes are refused.
 */
function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // Parsed as UTC because toISOString prints UTC. Local time could shift the day and make a real
  // date fail the comparison.
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Checks the posted form; yields the new member or the messages to show. */
export function validateRegistration(
  body: unknown,
  today: string,
): { member: NewMember; password: string } | { errors: string[]; values: FormValues } {
  // A body that is not a record, a missing field, and a field posted twice (which arrives as an
  // array) all read as empty text, so the checks below deal with strings alone.
  const field = (name: string): string => {
    const value = isRecord(body) ? body[name] : undefined;
    return typeof value === 'string' ? value : '';
  };
  // Gender and locale are not trimmed because they must equal a listed value exactly. The password
  // is read separately and not trimmed either, so spaces at its ends count.
  const values: FormValues = {
    firstname: field('firstname').trim(),
    lastname: field('lastname').trim(),
    email: field('email').trim(),
    zip: field('zip').trim(),
    gender: field('gender'),
    birthdate: field('birthdate').trim(),
    locale: field('locale'),
  };
  const password = field('password');
  const errors: string[] = [];
  // The checks do not stop at the first failure, so one answer can list several messages. A name
  // of spaces has been trimmed to nothing and is refused here.
  if (values.firstname === '' || values.firstname.length > 100) {
    errors.push('Please enter your first name (at most 100 characters).');
  }
  if (values.lastname === '' || values.lastname.length > 100) {
    errors.push('Please enter your last name (at most 100 characters).');
  }
  if (values.email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(values.email)) {
    errors.push('Please enter a valid e-mail address.');
  }
  if (password.length < 8 || password.length > 1024) {
    errors.push('Please choose a password of at least 8 characters.');
  }
  if (!/^[A-Za-z0-9 -]{1,16}$/.test(values.zip)) {
    errors.push('Please enter your postal code.');
  }
  if (!(GENDERS as readonly string[]).includes(values.gender)) {
    errors.push('Please choose a gender.');
  }
  // Dates in the form YYYY-MM-DD sort as text in calendar order, so plain string comparison works
  // once isRealDate has confirmed the form. 1900-01-01 is accepted; today's date is not.
  if (
    !isRealDate(values.birthdate) ||
    values.birthdate < '1900-01-01' ||
    values.birthdate >= today
  ) {
    errors.push('Please enter your birth date.');
  }
  if (!LOCALES.some((l) => l.code === values.locale)) {
    errors.push('Please choose a language.');
  }
  // The two result shapes are told apart by the presence of "errors", so that key must stay out of
  // the successful result.
  if (errors.length > 0) return { errors, values };
  return {
    member: {
      firstname: values.firstname,
      lastname: values.lastname,
      email: values.email,
      zip: values.zip,
      gender: values.gender,
      birthdate: values.birthdate,
      locale: values.locale,
    },
    password,
  };
}

/**
 * Builds the form for the first visit, for a refused submission and for an address already taken.
 * The caller passes the action, so a resubmission goes back to the same path.
 */
function registrationForm(action: string, values: FormValues, errors: string[]): string {
  // The key in FormValues is also the posted field name that validateRegistration reads, so
  // renaming one means renaming the other.
  const input = (name: keyof FormValues, label: string, type: string, extra?: SafeHtml): SafeHtml =>
    html`<label for="field-${name}">${label}</label>
      <input id="field-${name}" name="${name}" type="${type}" value="${values[name]}" ${extra} />`;
  return renderPage({
    site: 'service',
    title: 'Register',
    lang: values.locale,
    body: html`<h1 id="page-title">Create your Pelnar account</h1>
      ${
        errors.length > 0
          ? html`<ul class="errors" id="registration-errors">
              ${errors.map((e) => html`<li>${e}</li>`)}
            </ul>`
          : ''
      }
      <form id="registration-form" method="post" action="${action}">
        ${input('firstname', 'First name', 'text', html`autocomplete="given-name" required`)}
        ${input('lastname', 'Last name', 'text', html`autocomplete="family-name" required`)}
        ${input('email', 'E-mail address', 'email', html`autocomplete="email" required`)}
        <label for="field-password">Password (at least 8 characters)</label>
        <input
          id="field-password"
          name="password"
          type="password"
          autocomplete="new-password"
          minlength="8"
          required
        />
        ${input('zip', 'Postal code', 'text', html`autocomplete="postal-code" required`)}
        <label for="field-gender">Gender</label>
        <select id="field-gender" name="gender" required>
          <option value="">Choose…</option>
          ${GENDERS.map(
            (g) =>
              html`<option value="${g}" ${values.gender === g ? html`selected` : ''}>${g}</option>`,
          )}
        </select>
        ${input('birthdate', 'Birth date', 'date', html`required`)}
        <label for="field-locale">Language</label>
        <select id="field-locale" name="locale">
          ${LOCALES.map(
            (l) =>
              html`<option value="${l.code}" ${values.locale === l.code ? html`selected` : ''}>
                ${l.name}
              </option>`,
          )}
        </select>
        <button id="registration-submit" type="submit">Create my account</button>
      </form>
      <ul class="links">
        <li><a id="link-registration-login" href="/login">I already have an account</a></li>
        <li><a id="link-registration-landing" href="/mobile-landing">Back to the home page</a></li>
        <li>
          <a id="link-registration-desktop" href="/fr/register/fr_FR">Desktop registration</a>
        </li>
      </ul>
      ${toasterButton('toaster-button', 'Say hello through the app', 'Hello from the registration')}`,
  });
}

/**
 * With an empty gender no option is marked as selected, so the browser shows "Choose…", whose
 * empty value fails the required check.
 */
function emptyValues(locale: string): FormValues {
  return { firstname: '', lastname: '', email: '', zip: '', gender: '', birthdate: '', locale };
}

export async function registerRegistrationPages(
  app: FastifyInstance,
  context: StandInContext,
): Promise<void> {
  const { store } = context;

  // The nested registration keeps the form body parser to the routes declared inside it; other
  // routes of the app do not start accepting URL-encoded bodies.
  await app.register(async (forms) => {
    await forms.register(formbody, { bodyLimit: FORM_BODY_LIMIT });

    forms.get('/register/mobile/app-mobile', async (_request, reply) =>
      reply.code(302).redirect('/register/mobile/app-mobile/default'),
    );

    // The path's locale is kept in the form's action, while localeFor picks the language to
    // preselect. "default" therefore posts back to /default with English selected.
    forms.get<{ Params: { locale: string } }>(
      '/register/mobile/app-mobile/:locale',
      async (request, reply) =>
        sendPage(
          reply,
          'service',
          200,
          registrationForm(
            `/register/mobile/app-mobile/${encodeURIComponent(request.params.locale)}`,
            emptyValues(localeFor(request.params.locale)),
            [],
          ),
        ),
    );

    // The path's locale decides nothing but the action of a form shown again; the member gets the
    // language chosen in the form.
    forms.post<{ Params: { locale: string } }>(
      '/register/mobile/app-mobile/:locale',
      { bodyLimit: FORM_BODY_LIMIT },
      async (request, reply): Promise<FastifyReply> => {
        const action = `/register/mobile/app-mobile/${encodeURIComponent(request.params.locale)}`;
        // The current date in UTC, in the same YYYY-MM-DD form as the posted birth date, so the
        // two can be compared as text.
        const today = new Date().toISOString().slice(0, 10);
        const result = validateRegistration(request.body, today);
        if ('errors' in result) {
          return sendPage(
            reply,
            'service',
            400,
            registrationForm(action, result.values, result.errors),
          );
        }
        let member;
        try {
          member = await store.createMember(result.member, result.password);
        } catch (error) {
          // Any other failure is passed on to Fastify's error handling instead of being shown as a
          // form message.
          if (!(error instanceof EmailTakenError)) throw error;
          const values = { ...result.member };
          return sendPage(reply, 'service', 409, registrationForm(action, values, [error.message]));
        }
        // The token goes into the redirect address, hence no-store on the answer. Status 303 makes
        // the browser fetch the next page with GET, so reloading that page does not post the
        // registration again.
        const token = store.issueLoginToken(member.id);
        return reply
          .code(303)
          .header('cache-control', 'no-store')
          .redirect(`/finalize-register/mobile/${member.id}/${token}`);
      },
    );
  });

  app.get<{ Params: { id: string; token: string } }>(
    '/finalize-register/mobile/:id/:token',
    async (request, reply) => {
      const { id, token } = request.params;
      // Refuses "0", "007" and "12a" before the store is asked; the id must be plain digits
      // without a leading zero.
      const memberId = /^[1-9]\d{0,15}$/.test(id) ? Number(id) : undefined;
      // The token must belong to the id in the path. It is checked here but not used up, so this
      // page can be reloaded and its link can still open the member area with the same token.
      const member =
        memberId !== undefined && store.isLoginTokenOf(token, memberId)
          ? store.findMemberById(memberId)
          : undefined;
      if (member === undefined) {
        return sendNotice(
          reply,
          'service',
          404,
          'Link not valid',
          'This registration link is not valid or has expired.',
        );
      }
      return sendPage(
        reply,
        'service',
        200,
        renderPage({
          site: 'service',
          title: 'Welcome',
          lang: member.locale,
          body: html`<h1 id="page-title">Welcome to Pelnar</h1>
            <p id="finalize-name">${member.firstname} ${member.lastname}</p>
            <p>Your account is ready.</p>
            <p>
              <a
                id="link-finalize-open"
                href="/authenticate_mobile_user/${token}/${member.cid}/${member.locale}"
                >Open my member area</a
              >
            </p>`,
        }),
      );
    },
  );

  // The desktop site's registration page (for example fr/register/fr_FR).
  app.get<{ Params: { lang: string; locale: string } }>(
    '/:lang/register/:locale',
    async (request, reply) => {
      const { lang, locale } = request.params;
      // The first segment of this route matches any text, so this check leaves other addresses to
      // the not-found handler: "fr" passes, "FR" and "fra" do not.
      if (!/^[a-z]{2}$/.test(lang)) {
        reply.callNotFound();
        return reply;
      }
      // Carries the locale over: fr/register/fr_FR links to the mobile form with Français
      // preselected.
      const mobile = `/register/mobile/app-mobile/${encodeURIComponent(locale)}`;
      return sendPage(
        reply,
        'service',
        200,
        renderPage({
          site: 'service',
          title: 'Register',
          lang,
          body: html`<h1 id="page-title">Create your account (desktop site)</h1>
            <p>This page is made for large screens.</p>
            <p><a id="link-desktop-to-mobile" href="${mobile}">Use the mobile registration</a></p>
            <p><a id="link-desktop-login" href="/login">Sign in</a></p>`,
        }),
      );
    },
  );
}
