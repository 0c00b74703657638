/*
 * Builds one message in two renderings, plain text and HTML, that carry the same link and the same
 * number of days. It has no state and sends nothing: the registration route passes the result to
 * the mailer.
 */
import { escapeHtml } from '../http/html.ts';
import type { Mail } from './mailer.ts';

/** The French confirmation mail sent after a registration. */
export function confirmationMail(to: string, link: string, validDays: number): Mail {
  // The link goes into the text part as it is, but through escapeHtml in the href and in the
  // visible copy. In each place a line end, a quote or a tag follows it, which is where the
  // pattern that reads links back from the outbox stops.
  return {
    to,
    subject: 'Confirmez votre adresse e-mail – Boutique Tinoka',
    text: [
      'Bonjour,',
      '',
      'Merci pour votre inscription à la boutique Tinoka.',
      "Pour activer votre compte, ouvrez ce lien, puis saisissez le mot de passe choisi lors de l'inscription :",
      link,
      `Ce lien est valable ${validDays} jours.`,
      '',
      "Si vous n'êtes pas à l'origine de cette inscription, ignorez ce message : " +
        "sans le mot de passe choisi à l'inscription, personne ne peut activer ce compte.",
      '',
      "L'équipe Tinoka",
    ].join('\n'),
    html:
      '<p>Bonjour,</p><p>Merci pour votre inscription à la boutique Tinoka.</p>' +
      `<p>Pour activer votre compte, <a href="${escapeHtml(link)}">confirmez votre adresse e-mail</a>, ` +
      "puis saisissez le mot de passe choisi lors de l'inscription.</p>" +
      `<p>Ou copiez ce lien dans votre navigateur :<br>${escapeHtml(link)}</p>` +
      `<p>Ce lien est valable ${validDays} jours.</p>` +
      "<p>Si vous n'êtes pas à l'origine de cette inscription, ignorez ce message : sans le mot " +
      "de passe choisi à l'inscription, personne ne peut activer ce compte.</p>" +
      "<p>L'équipe Tinoka</p>",
  };
}
