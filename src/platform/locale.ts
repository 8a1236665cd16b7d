// The device's language, as the system reports it ("pt" where there is none to read, as in Node).
export function deviceLanguage(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'pt';
}
