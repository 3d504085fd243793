import { DestroyRef, Directive, ElementRef, type OnChanges, inject, input } from '@angular/core';
import DOMPurify from 'dompurify';
import { lightenToRead } from './readable-colour';
import { serverRoot } from './server-address';

/**
 * Elements that would let a text take over the screen: a style sheet restyles the whole app, form
 * controls take taps and submit, embedded pages and objects load whatever they like, and an open
 * dialog is laid over the content around it.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'iframe', 'object', 'dialog'];

/** Any other position lifts a run out of its text and lets it cover the options or the whole screen. */
const KEPT_POSITIONS: ReadonlySet<string> = new Set(['static', 'relative']);

/** A style value that fetches an address, such as a background image. */
const LOADS_ADDRESS = /url\(|image-set\(/i;

/** Attributes whose address the page fetches as soon as it shows the element. */
const LOADED_ADDRESS_ATTRIBUTES = ['src', 'poster', 'xlink:href'];

/**
 * The institute server's root: question images may come from there (or be inline `data:` images),
 * never from another host. Relative addresses are meant for that server, also when the app runs on
 * another origin, as it does on a phone.
 */
const SERVER_ROOT = serverRoot();

const purifier = DOMPurify(window);

/** While `cleaningReport` runs: what the hook below takes out besides what the purifier lists itself. */
let reported: string[] | undefined;

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (hasInlineStyle(node)) {
    tameStyle(node);
  } else if (node.hasAttribute('style')) {
    // a style that cannot be read cannot be judged
    reported?.push(`the style of <${node.localName}>`);
    node.removeAttribute('style');
  }
  for (const name of LOADED_ADDRESS_ATTRIBUTES) {
    keepServerAddress(node, name);
  }
  // an SVG image or use fetches its href; a link's href is only followed when tapped
  if (node.namespaceURI === 'http://www.w3.org/2000/svg' && node.localName !== 'a') {
    keepServerAddress(node, 'href');
  }
});

/**
 * Server HTML (questions, hints, dialog messages) without active content or anything that can take
 * over the screen: scripts, event attributes, `javascript:` links, the elements above, positions
 * other than static and relative, style values that fetch addresses and images from other hosts go,
 * while inline styles (fonts, sizes, colours), classes, font faces, sub- and superscripts stay,
 * because legacy 8-bit text reads right only in its font.
 */
export function cleanHtml(html: string | null | undefined): string {
  return purifier.sanitize(html ?? '', { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: ['srcset'] });
}

/**
 * What `cleanHtml` takes out of `html`, one line each ("<script>", "onclick of <img>", "position: fixed
 * of <span>"), so that whoever writes a question sees it before a student does.
 */
export function cleaningReport(html: string): string[] {
  reported = [];
  try {
    cleanHtml(html);
    const listed = purifier.removed.flatMap((entry) => {
      if ('attribute' in entry) {
        const from = entry.from;
        return entry.attribute && from instanceof Element ? [`${entry.attribute.name} of <${from.localName}>`] : [];
      }
      const element = entry.element;
      return element instanceof Element ? [`<${element.localName}>`] : [];
    });
    return [...listed, ...reported];
  } finally {
    reported = undefined;
  }
}

function hasInlineStyle(node: Element): node is Element & ElementCSSInlineStyle {
  return 'style' in node && node.style instanceof CSSStyleDeclaration;
}

/** Judged on the element's parsed style, which is exactly what the page would apply. */
function tameStyle(node: Element & ElementCSSInlineStyle): void {
  const { style } = node;
  const dropped = Array.from(style).filter((property) => {
    const value = style.getPropertyValue(property);
    return property === 'position' ? !KEPT_POSITIONS.has(value.trim().toLowerCase()) : LOADS_ADDRESS.test(value);
  });
  if (dropped.length === 0) {
    return;
  }
  for (const property of dropped)
    reported?.push(`${property}: ${style.getPropertyValue(property)} of <${node.localName}>`);
  dropped.forEach((property) => style.removeProperty(property));
  if (style.length === 0) {
    node.removeAttribute('style');
  }
}

function keepServerAddress(node: Element, attribute: string): void {
  const address = node.getAttribute(attribute);
  if (address === null) {
    return;
  }
  const resolved = parseAddress(address);
  if (resolved?.protocol === 'data:') {
    return;
  }
  if (resolved?.origin === SERVER_ROOT.origin) {
    node.setAttribute(attribute, resolved.href);
  } else {
    reported?.push(`${attribute}="${address}" of <${node.localName}>: only this server's own images are shown`);
    node.removeAttribute(attribute);
  }
}

function parseAddress(address: string): URL | null {
  try {
    return new URL(address, SERVER_ROOT);
  } catch {
    return null;
  }
}

/**
 * The lightest ground a dark screen shows server HTML on, the green tint under a right option: text colours
 * that read on it read on the darker grounds too.
 */
const DARK_GROUND = '#1a2e1c';

/** The same query as the toolkit's dark palette, which follows the device. */
const DARK_SCHEME = '(prefers-color-scheme: dark)';

/**
 * On a dark screen, every inline text colour of `root` lightened as far as it takes to read, keeping its hue.
 * The HTML's colours were chosen for a light page. Text on a ground the HTML paints itself keeps its colour,
 * which was chosen for that ground.
 */
export function adjustColoursForDark(root: HTMLElement): void {
  for (const element of root.querySelectorAll<HTMLElement>('[style], font[color]')) {
    const colour = element.style.color || element.getAttribute('color');
    if (colour && !hasOwnGround(element, root)) element.style.color = lightenToRead(colour, DARK_GROUND);
  }
}

function hasOwnGround(element: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node && node !== root; node = node.parentElement) {
    if (node.style.backgroundColor || node.style.backgroundImage || node.hasAttribute('bgcolor')) return true;
  }
  return false;
}

/**
 * Shows server HTML with its styles, cleaned by `cleanHtml`, as the element's content. Angular's own
 * sanitiser would strip the styles; written here, the app carries neither that sanitiser nor a bypass of it.
 * The content changes in the same pass of change detection as a property binding would change it; on a dark
 * screen its text colours are lightened to read, and written again when the device changes its scheme.
 * `appServerHtmlDark` draws it for a scheme of its own instead, as a preview of either does.
 */
@Directive({ selector: '[appServerHtml]' })
export class ServerHtml implements OnChanges {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly scheme = matchMedia(DARK_SCHEME);

  readonly appServerHtml = input<string | null | undefined>();
  readonly appServerHtmlDark = input<boolean>();

  constructor() {
    const write = () => this.write();
    this.scheme.addEventListener('change', write);
    inject(DestroyRef).onDestroy(() => this.scheme.removeEventListener('change', write));
  }

  ngOnChanges(): void {
    this.write();
  }

  private write(): void {
    this.element.innerHTML = cleanHtml(this.appServerHtml());
    if (this.appServerHtmlDark() ?? this.scheme.matches) adjustColoursForDark(this.element);
  }
}
