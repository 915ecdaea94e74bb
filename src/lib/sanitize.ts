/**
 * The one way markup from outside (a feed's posts, a message's text, an ad's copy)
 * becomes part of the document: parsed into an inert document, cleaned there by one
 * DOMPurify configuration, and handed back as nodes. There is no string round trip,
 * so nothing between the cleaning and the document can parse the markup anew.
 *
 * What is left: text and plain HTML elements with their classes, pictures and links.
 * Gone: scripts and event handlers, forms and their controls, frames, objects and
 * embeds, style elements and style attributes, SVG and MathML, and every address
 * whose scheme is not http or https (relative ones stay). Links get rel="noopener".
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/**
 * http:, https:, or no scheme at all: a first character that cannot start a scheme,
 * or scheme characters followed by something other than ":" ("page.html", "a/b").
 */
const SAFE_ADDRESS = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;

/**
 * What a browser skips or drops inside an address before it reads the scheme, so that
 * "java&#9;script:" and " javascript:" are judged as the "javascript:" they become.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const ADDRESS_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** Attributes whose value is an address the browser may load or follow. */
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'ping',
]);

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'base',
    'link',
    'meta',
  ],
  // srcset holds a list of addresses that the single-address check cannot judge; src
  // alone is enough for a picture. An inline style could lay a fixed box over the
  // whole screen: a fake button, or a cover over the real ones.
  FORBID_ATTR: ['srcset', 'srcdoc', 'style'],
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  RETURN_DOM_FRAGMENT: true,
};

function isSafeAddress(value: string): boolean {
  return SAFE_ADDRESS.test(value.replace(ADDRESS_WHITESPACE, ''));
}

let purifier: Purifier | undefined;

/** An instance of its own, so that these hooks never touch another user of DOMPurify. */
function instance(): Purifier {
  if (purifier) {
    return purifier;
  }
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // DOMPurify lets data: through on pictures and media; no address here may use it.
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && !isSafeAddress(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase();
    if ((tag === 'a' || tag === 'area') && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener');
    }
  });
  purifier = p;
  return p;
}

/**
 * Cleans `markup` and returns it as nodes of a fragment, ready to be appended. Anything
 * but a string gives an empty fragment, and so does a browser DOMPurify cannot work in
 * (DOMPurify would hand the markup back unchanged there).
 */
export function sanitizeMarkup(markup: unknown): DocumentFragment {
  const empty = () => document.createDocumentFragment();
  if (typeof markup !== 'string' || markup === '') {
    return empty();
  }
  const p = instance();
  if (!p.isSupported) {
    return empty();
  }
  const out: unknown = p.sanitize(markup, CONFIG);
  return out instanceof DocumentFragment || (out as Node | null)?.nodeType === Node.DOCUMENT_FRAGMENT_NODE
    ? (out as DocumentFragment)
    : empty();
}
