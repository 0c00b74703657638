/*
 * Builds the HTML documents shown along the account activation flow, as strings and without
 * touching the request or the database. Each page function composes its own body and hands it with
 * a title to one shared shell, which inlines the stylesheet. The activation routes choose the page
 * and the HTTP status that goes with it. Text is escaped at the point where it enters the markup,
 * and the finished body is inserted as it stands.
 */
import { escapeHtml } from '../http/html.ts';

// The confirmation page, drawn like the app's own pages: its colours, its outlined field with a
// floating label, its rounded orange button. Plain HTML and CSS only: the shop's policy allows
// inline styles but no inline script, and the page needs none.
const style = `
*{box-sizing:border-box}
body{margin:0;background:#fff;color:#757575;font-family:Muli,Mulish,system-ui,sans-serif;font-size:16px;line-height:1.5}
main{max-width:26rem;margin:0 auto;padding:3rem 1.25rem}
.shop{color:#FF7643;font-weight:700;font-size:1rem;margin:0 0 2rem;text-align:center}
h1{color:#000;font-size:1.75rem;line-height:1.3;font-weight:700;margin:0 0 .75rem;text-align:center}
p{margin:0 0 1.5rem;text-align:center}
.email{color:#000;overflow-wrap:anywhere}
.field{position:relative;margin:2rem 0 1.5rem}
.field label{position:absolute;left:1.5rem;top:-.7rem;padding:0 .35rem;background:#fff;color:#757575;font-size:.85rem}
.field input{width:100%;height:3.5rem;padding:0 1.75rem;border:1px solid #757575;border-radius:28px;font:inherit;color:#000;background:#fff}
.field input:focus{outline:none;border-color:#FF7643;box-shadow:0 0 0 2px #FFECDF}
.error{display:flex;gap:.5rem;justify-content:center;color:#B3261E;margin:0 0 1rem}
button,.button{display:block;width:100%;height:3.5rem;border:0;border-radius:20px;background:#FF7643;color:#fff;font:inherit;font-size:1.125rem;font-weight:700;text-align:center;line-height:3.5rem;text-decoration:none;cursor:pointer}
button:focus-visible,.button:focus-visible{outline:3px solid #000;outline-offset:2px}
`.trim();

/**
 * The title is plain text, escaped here for both places it appears. The body is raw markup, so
 * every caller must escape the values it puts in before calling.
 */
function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)} – Boutique Tinoka</title><style>${style}</style></head>` +
    `<body><main><p class="shop">Boutique Tinoka</p><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

/**
 * Takes plain text only: a tag passed in would show up literally, which is why the button below is
 * concatenated beside a paragraph and not passed through it.
 */
const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;
// The shop's root is where the page itself lives, so the way back is relative.
const backToShop = '<a class="button" href="./">Retour à la boutique</a>';

/** The form asking for the password chosen at registration; `refusal` after a wrong one. */
export function passwordPage(token: string, email: string, refusal?: string): string {
  // Only undefined means no refusal; an empty string would still draw the alert. The id is the one
  // aria-describedby names just below, so the two must change together.
  const error =
    refusal === undefined
      ? ''
      : `<p class="error" role="alert" id="erreur">${escapeHtml(refusal)}</p>`;
  // The leading space matters: this is appended straight after the closing quote of the
  // placeholder attribute.
  const described = refusal === undefined ? '' : ' aria-describedby="erreur" aria-invalid="true"';
  // The hidden token lets the POST handler look the link up again, since nothing else in the form
  // identifies it. That handler reads the fields by the names token and password. After a refusal
  // the password field comes back empty.
  return page(
    'Confirmez votre inscription',
    `<p>Pour activer le compte <span class="email">${escapeHtml(email)}</span>, saisissez le ` +
      'mot de passe que vous avez choisi en vous inscrivant.</p>' +
      '<form method="post" action="activate.php">' +
      `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
      '<div class="field"><label for="mot-de-passe">Mot de passe</label>' +
      '<input id="mot-de-passe" name="password" type="password" required autofocus' +
      ` autocomplete="current-password" placeholder="Entrer mot de passe"${described}></div>` +
      error +
      '<button type="submit">Activer mon compte</button></form>',
  );
}

export const WRONG_PASSWORD =
  'Mot de passe incorrect : saisissez le mot de passe choisi lors de l’inscription.';

export function activatedPage(): string {
  return page(
    'Compte activé',
    paragraph(
      'Votre compte est activé. Vous pouvez maintenant vous connecter dans l’application.',
    ) + backToShop,
  );
}

export function alreadyActivePage(): string {
  return page(
    'Ce compte est déjà activé',
    paragraph('Vous pouvez vous connecter dans l’application avec votre adresse e-mail.') +
      backToShop,
  );
}

const newLinkAdvice =
  'Pour en recevoir un nouveau, inscrivez-vous à nouveau dans l’application avec la même ' +
  'adresse e-mail : un nouveau lien vous sera envoyé.';

/**
 * The number of days only fills the sentence; the route has already compared the link's issue time
 * with the limit.
 */
export function expiredPage(validDays: number): string {
  return page(
    'Ce lien a expiré',
    paragraph(`Un lien de confirmation est valable ${validDays} jours après l’inscription.`) +
      paragraph(newLinkAdvice) +
      backToShop,
  );
}

/**
 * Serves malformed and unknown tokens alike, and also a used link whose account is not active.
 */
export function invalidLinkPage(): string {
  return page(
    'Lien non valable',
    paragraph(
      'Ce lien de confirmation n’est pas valable : vérifiez qu’il a été copié en entier depuis le courriel.',
    ) +
      paragraph(newLinkAdvice) +
      backToShop,
  );
}

/**
 * The retry is a plain GET link, so it reopens the empty form without sending a password again.
 * Encoding turns a double quote, & or < into percent escapes, so the token cannot end the
 * attribute or add a query field.
 */
export function tooManyAttemptsPage(token: string): string {
  return page(
    'Trop de tentatives',
    paragraph('Trop de mots de passe essayés en peu de temps. Réessayez dans une minute.') +
      `<a class="button" href="activate.php?token=${encodeURIComponent(token)}">Réessayer</a>`,
  );
}
