import DOMPurify from 'dompurify';

// What the page may hold: HTML only (no SVG or MathML), nothing that runs, submits or restyles
// the app (scripts, handlers and javascript: addresses go by DOMPurify's defaults).
const FORBID_TAGS = ['style', 'link', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option'];

type Window = NonNullable<Parameters<typeof DOMPurify>[0]>;

/** A sanitiser of pages over a browser window; their links open in a new tab, as the app opens links. */
export function pageSanitizer(window: Window): (html: string) => string {
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html) => purify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS });
}

let sanitize: ((html: string) => string) | undefined;

/** The page's body as safe HTML for this browser page. */
export function sanitizePage(html: string): string {
  sanitize ??= pageSanitizer(globalThis.window);
  return sanitize(html);
}
