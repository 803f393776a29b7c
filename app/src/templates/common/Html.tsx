import { useLayoutEffect, useRef } from 'preact/hooks';
import { defuseHandlers } from '../../text/handlerAttributes';
import {
  frameVerdict,
  isLayoutEscaping,
  linkAttributes,
  SANITIZE_DEFAULT,
  SANITIZE_TRUSTED,
  type FrameRules,
} from '../../text/htmlPolicy';

interface Sanitisers {
  sanitize(html: string, trusted: boolean): DocumentFragment;
}

let loading: Promise<Sanitisers> | undefined;

const setAll = (node: Element, attributes: Readonly<Record<string, string>>): void => {
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
};

/** Takes the layout-escaping properties out of an element's style, as the browser reads it. */
function keepInPlace(node: HTMLElement): void {
  const style = node.style;
  if (!style || style.length === 0) return;
  const escaping: string[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const property = style.item(i);
    if (isLayoutEscaping(property, style.getPropertyValue(property))) escaping.push(property);
  }
  for (const property of escaping) style.removeProperty(property);
  if (style.length === 0) node.removeAttribute('style');
}

/** Loads the sanitiser on first use; both policies get an instance of their own. */
export function loadSanitiser(): Promise<Sanitisers> {
  if (loading) return loading;
  const rules: FrameRules = { ownOrigin: window.location.origin, frameHosts: __FJORNA_SETTINGS__.frameHosts };
  loading = import('dompurify').then(({ default: createPurifier }) => {
    const plain = createPurifier(window);
    const trusted = createPurifier(window);
    for (const purifier of [plain, trusted]) {
      purifier.addHook('afterSanitizeAttributes', (node) => {
        if (!(node instanceof Element)) return;
        const attribute = (name: string): string | null => node.getAttribute(name);
        if (purifier === trusted) {
          const verdict = frameVerdict(node.tagName, attribute, rules);
          if (verdict.remove) {
            node.remove();
            return;
          }
          setAll(node, verdict.set);
        }
        setAll(node, linkAttributes(node.tagName, attribute));
        if (node instanceof HTMLElement) keepInPlace(node);
      });
    }
    return {
      // Handlers are defused before the markup is parsed at all: a parsed handler is reported
      // to the page's content policy even though it never runs.
      sanitize: (html, isTrusted) =>
        (isTrusted ? trusted : plain).sanitize(defuseHandlers(html), {
          ...(isTrusted ? SANITIZE_TRUSTED : SANITIZE_DEFAULT),
          RETURN_DOM_FRAGMENT: true,
        }) ?? document.createDocumentFragment(),
    };
  });
  return loading;
}

/** Markup sanitised before its element exists, each to be used once, by policy and source. */
const early = new Map<string, DocumentFragment>();
/** Markup prepared ahead and never shown is let go, the oldest first, past this many. */
const EARLY_KEPT = 64;
const earlyKey = (source: string, trusted: boolean) => `${trusted ? 't' : 'p'}:${source}`;

/**
 * Sanitises markup ahead of its first showing (while a screen waits), so that the frame
 * that shows it does not carry the work.
 */
export function sanitiseAhead(source: string, trusted = false): Promise<void> {
  return loadSanitiser().then((sanitiser) => {
    const key = earlyKey(source, trusted);
    if (early.has(key)) return;
    early.set(key, sanitiser.sanitize(source, trusted));
    if (early.size > EARLY_KEPT) early.delete(early.keys().next().value!);
  });
}

/** A copy of markup prepared ahead, leaving the prepared one for its element; undefined if none. */
export function preparedCopy(source: string, trusted = false): DocumentFragment | undefined {
  return early.get(earlyKey(source, trusted))?.cloneNode(true) as DocumentFragment | undefined;
}

interface HtmlProps {
  /** Markup from the backend, as its record decoded it. */
  readonly html: string;
  /** Editors' markup rendered "unchanged": formatting, tables and https frames kept, never scripts. */
  readonly trusted?: boolean;
  readonly class?: string;
}

/** Backend markup, always through the sanitiser (loaded on demand). */
export function Html({ html, trusted = false, class: className }: HtmlProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const key = earlyKey(html, trusted);
    const ready = early.get(key);
    if (ready && host.current) {
      early.delete(key);
      host.current.replaceChildren(ready);
      return;
    }
    let current = true;
    void loadSanitiser().then((sanitiser) => {
      if (current && host.current) host.current.replaceChildren(sanitiser.sanitize(html, trusted));
    });
    return () => {
      current = false;
    };
  }, [html, trusted]);
  return <div class={className ? `rich-text ${className}` : 'rich-text'} ref={host} />;
}
