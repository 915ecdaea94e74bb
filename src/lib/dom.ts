/**
 * A tiny typed DOM helper. Strings always become text nodes, so names and values
 * that come from storage, the catalogue or messages can never turn into markup.
 */

export type Child = Node | string | number | null | undefined | false | readonly Child[];

type Handler = (event: Event) => void;

export interface Props {
  id?: string;
  class?: string;
  hidden?: boolean;
  style?: Partial<CSSStyleDeclaration>;
  dataset?: Record<string, string>;
  onclick?: Handler;
  [attr: string]:
    | string
    | number
    | boolean
    | Handler
    | Partial<CSSStyleDeclaration>
    | Record<string, string>
    | undefined;
}

function append(parent: Node, child: Child): void {
  if (child === null || child === undefined || child === false) {
    return;
  }
  if (Array.isArray(child)) {
    for (const c of child) {
      append(parent, c);
    }
    return;
  }
  parent.appendChild(child instanceof Node ? child : document.createTextNode(String(child)));
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) {
    for (const [key, value] of Object.entries(props)) {
      if (value === undefined || value === false) {
        continue;
      }
      if (key === 'class') {
        el.className = String(value);
      } else if (key === 'style') {
        Object.assign(el.style, value);
      } else if (key === 'dataset') {
        Object.assign(el.dataset, value);
      } else if (key === 'hidden') {
        el.hidden = true;
      } else if (key.startsWith('on') && typeof value === 'function') {
        el.addEventListener(key.slice(2), value as Handler);
      } else {
        el.setAttribute(key, value === true ? '' : String(value));
      }
    }
  }
  append(el, children);
  return el;
}

/** A real button holding a picture, with a Japanese text alternative. */
export function pictureButton(
  src: string,
  alt: string,
  onclick: Handler,
  cls = 'picture-button',
): HTMLButtonElement {
  return h('button', { type: 'button', class: cls, onclick }, h('img', { src, alt, draggable: 'false' }));
}

export function textButton(label: Child, onclick: Handler, cls = 'text-button'): HTMLButtonElement {
  return h('button', { type: 'button', class: cls, onclick }, label);
}

/** Lines of text with <br> between them; an empty string gives an empty line. */
export function lines(texts: readonly string[]): Child[] {
  const out: Child[] = [];
  texts.forEach((t, i) => {
    if (i > 0) {
      out.push(h('br'));
    }
    out.push(t);
  });
  return out;
}
