const allowed = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;

/**
 * Percent-encodes what cannot stand in a URL (a space becomes %20, other characters their UTF-8
 * bytes) and leaves the rest, reserved characters and existing escapes included, as it is.
 */
export function encodeUrl(url: string): string {
  let out = '';
  for (let i = 0; i < url.length; i++) {
    const char = url[i] as string;
    if (allowed.test(char)) out += char;
    else if (char === '%' && /^[0-9A-Fa-f]{2}$/.test(url.slice(i + 1, i + 3))) out += char;
    else {
      const codePoint = url.codePointAt(i) as number;
      const whole = String.fromCodePoint(codePoint);
      if (whole.length === 2) i++;
      out += encodeURIComponent(whole.isWellFormed() ? whole : '\ufffd');
    }
  }
  return out;
}
