import { useLayoutEffect, useRef } from 'preact/hooks';
import { frameVerdict, SANITIZE_DEFAULT, SANITIZE_TRUSTED } from '../../text/htmlPolicy';

interface Sanitisers {
  sanitize(html: string, trusted: boolean): DocumentFragment;
}

let loading: Promise<Sanitisers> | undefined;

/** Loads the sanitiser on first use; both policies get an instance of their own. */
export function loadSanitiser(): Promise<Sanitisers> {
  if (loading) return loading;
  loading = import('dompurify').then(({ default: createPurifier }) => {
    const plain = createPurifier(window);
    const trusted = createPurifier(window);
    trusted.addHook('afterSanitizeAttributes', (node) => {
      if (!(node instanceof Element)) return;
      const verdict = frameVerdict(node.tagName, (name) => node.getAttribute(name), window.location.origin);
      if (verdict.remove) node.remove();
      else for (const [name, value] of Object.entries(verdict.set)) node.setAttribute(name, value);
    });
    return {
      sanitize: (html, isTrusted) =>
        (isTrusted ? trusted : plain).sanitize(html, {
          ...(isTrusted ? SANITIZE_TRUSTED : SANITIZE_DEFAULT),
          RETURN_DOM_FRAGMENT: true,
        }) ?? document.createDocumentFragment(),
    };
  });
  return loading;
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
