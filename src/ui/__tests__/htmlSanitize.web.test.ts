import { JSDOM } from 'jsdom';

import { pageSanitizer } from '../htmlSanitize.web';

const sanitizePage = pageSanitizer(new JSDOM('').window as unknown as Window & typeof globalThis);

// The terms page comes from the network and the browser draws it inside the app's own page.
describe('the page the browser draws', () => {
  test('keeps the text, headings, lists, emphasis and links of the page body, not its head', () => {
    const page = `<!doctype html><html lang="fr"><head><title>Titre</title></head><body>
      <h1>Conditions</h1><p>Un <strong>texte</strong> et un <a href="https://site.test/aide">lien</a>.</p>
      <ul><li>un</li><li>deux</li></ul></body></html>`;
    const html = sanitizePage(page);
    expect(html).not.toContain('Titre');
    for (const kept of ['<h1>Conditions</h1>', '<strong>texte</strong>', '<ul><li>un</li><li>deux</li></ul>'])
      expect(html).toContain(kept);
    expect(html).toContain(
      '<a href="https://site.test/aide" target="_blank" rel="noopener noreferrer">lien</a>',
    );
  });

  test.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>', /<script|hit/],
    ['an event handler', '<p onclick="hit()">a</p><img src="x" onerror="hit()">', /onclick|onerror|hit/],
    ['a javascript: link', '<a href="javascript:hit()">a</a>', /javascript:|hit/],
    [
      'a style sheet that would restyle the app',
      '<style>body { display: none }</style><p>a</p>',
      /<style|display/,
    ],
    [
      'a form',
      '<form action="https://evil.test"><input name="pass"><button>ok</button></form>',
      /<form|<input|<button/,
    ],
    ['an embedded frame', '<iframe src="https://evil.test"></iframe>', /iframe/],
    ['SVG with a script', '<svg><script>hit()</script></svg><p>a</p>', /<svg|hit/],
  ])('removes %s', (_what, page, gone) => {
    expect(sanitizePage(page)).not.toMatch(gone);
  });
});
