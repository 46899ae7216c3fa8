import { useMemo } from 'react';
import { View } from 'react-native';

import { declaredDirection } from './htmlDirection';
import { sanitizePage } from './htmlSanitize.web';

export { declaredDirection } from './htmlDirection';

// The look of the native view (react-native-render-html): 14-point system text, its heading and
// block margins (counted on the 14 points, and never collapsing), lists indented by 30 with its
// round bullets, a list row at least as high as its bullet's line.
const PAGE_CSS = `
.html-page { display: flex; flex-direction: column; font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: black; overflow-wrap: break-word; contain: content; }
.html-page * { margin: 0; }
.html-page h1 { font-size: 28px; margin: 9.38px 0; }
.html-page h2 { font-size: 21px; margin: 11.62px 0; }
.html-page h3 { font-size: 16.38px; margin: 14px 0; }
.html-page h4 { font-size: 14px; margin: 18.62px 0; }
.html-page h5 { font-size: 11.62px; margin: 23.38px 0; }
.html-page h6 { font-size: 9.38px; margin: 32.62px 0; }
.html-page h1, .html-page h2, .html-page h3, .html-page h4, .html-page h5, .html-page h6 { font-weight: bold; }
.html-page p, .html-page ul, .html-page ol, .html-page blockquote, .html-page pre { margin: 14px 0; }
.html-page ul, .html-page ol { padding-inline-start: 30px; }
.html-page li { min-height: 1.3em; }
.html-page ul > li { list-style: none; position: relative; }
.html-page ul > li::before { content: ''; position: absolute; inset-inline-start: -0.643em; top: 0.5em; width: 0.357em; height: 0.357em; border-radius: 50%; background: currentColor; }
.html-page a { color: #245dc1; text-decoration: underline; }
.html-page img { max-width: 100%; }
`;

function addPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('html-page-css')) return;
  const style = document.createElement('style');
  style.id = 'html-page-css';
  style.textContent = PAGE_CSS;
  document.head.appendChild(style);
}

/**
 * A page of HTML as the browser draws it: the page's body, sanitised (the page comes from the
 * network), in the page's own direction.
 */
export function HtmlView({ html }: { html: string; horizontalMargin?: number }) {
  addPageStyle();
  const safe = useMemo(() => sanitizePage(html), [html]);
  const dir = declaredDirection(html);
  return (
    <View style={{ direction: dir }}>
      <div className="html-page" dir={dir} dangerouslySetInnerHTML={{ __html: safe }} />
    </View>
  );
}
