// The e-mail check and normalisation that the login and the password
// recovery share.

const LETTER = 'a-z\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[${LETTER}0-9!#$%&'*+\\-/=?^_\`{|}~]+`;
const QUOTED = `"(?:[\\x20\\x09\\x21\\x23-\\x5B\\x5D-\\x7E${LETTER.slice(3)}]|\\\\[\\x01-\\x7F])*"`;
const LABEL = `[${LETTER}0-9](?:[${LETTER}0-9\\-._~]*[${LETTER}0-9])?`;
const FINAL_LABEL = `[${LETTER}](?:[${LETTER}0-9\\-._~]*[${LETTER}])?`;
const EMAIL = new RegExp(`^(?:${ATOM}(?:\\.${ATOM})*|${QUOTED})@(?:${LABEL}\\.)+${FINAL_LABEL}$`);

/** Whether the whole text, lower-cased, is a local part, "@" and a domain. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

const GOOGLE_MAIL_DOMAINS = ['gmail.com', 'googlemail.com'];

/**
 * The address in its canonical form: lower-cased, and for Google's mail
 * service without the dots and "+" suffix of its local part, under its main
 * domain. A text that fails the check gives the empty text.
 */
export function normalizeEmail(text: string): string {
  if (!isValidEmail(text)) return '';
  const at = text.lastIndexOf('@');
  let local = text.slice(0, at).toLowerCase();
  let domain = text.slice(at + 1).toLowerCase();
  if (GOOGLE_MAIL_DOMAINS.includes(domain)) {
    local = local.replace(/\./g, '');
    const plus = local.indexOf('+');
    if (plus >= 0) local = local.slice(0, plus);
    domain = GOOGLE_MAIL_DOMAINS[0];
  }
  return `${local}@${domain}`;
}
