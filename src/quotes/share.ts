/** The link that shares a quote on the microblog. */

export interface QuoteShareSettings {
  /** The microblog's share address (scheme, host, "/share"). */
  microblogShare: string;
  /** The maker's account on the microblog, sent as `via`. */
  account: string;
  /** The app's page in the Android store, written into the text. */
  android: string;
  /** The app's page in the iOS store, sent as `url`. */
  ios: string;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Percent-encoding of RFC 3986: every UTF-8 byte other than an unreserved ASCII
 * character as "%" and two upper-case hex digits. encodeURIComponent is not
 * enough: it leaves ! ' ( ) * as they are, and throws on a lone surrogate.
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Removes markup tags, left to right: "<", then any run of double-quoted stretches,
 * single-quoted stretches and characters other than quote marks and ">", then ">".
 */
export function stripTags(text: string): string {
  return text.replace(/<(?:"[^"]*"|'[^']*'|[^'">])*>/g, '');
}

export function quoteShareLink(quote: string, s: QuoteShareSettings): string {
  const text = `${stripTags(quote)}\u3000【android】${s.android}【ios】`;
  return `${s.microblogShare}?text=${percentEncode(text)}&url=${percentEncode(s.ios)}&via=${percentEncode(s.account)}`;
}
