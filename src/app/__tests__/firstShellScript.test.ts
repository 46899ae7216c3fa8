import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

// The page's inline script, as scripts/prerender.mjs inlines it (before minifying).
const source = readFileSync(join(__dirname, '..', '..', '..', 'scripts', 'first-shell.js'), 'utf8');

const shells = ['login-fr', 'login-ar', 'home-fr', 'home-ar']
  .map((k) => `<template data-first-shell="${k}"><p data-shell-of="${k}">${k}</p></template>`)
  .join('');

/** A page at `path` with the given stored values and body, after the inline script ran. */
function page(
  body: string,
  {
    stored = {} as Record<string, unknown>,
    path = '/',
    defaultCode = 'ar',
    browser = 'fr-FR',
    chunks = undefined as Record<string, string[]> | undefined,
  },
) {
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    url: `http://127.0.0.1${path}`,
    runScripts: 'outside-only',
  });
  const { window } = dom;
  for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, JSON.stringify(value));
  Object.defineProperty(window.navigator, 'languages', { value: [browser], configurable: true });
  let script = source.replace("'__DEFAULT_LANGUAGE__'", JSON.stringify(defaultCode));
  if (chunks) script = script.replace("'__FIRST_CHUNKS__'", JSON.stringify(chunks));
  window.eval(script);
  return window;
}

function runPage(options: {
  stored?: Record<string, unknown>;
  path?: string;
  defaultCode?: string;
  browser?: string;
}) {
  const window = page(
    `<div id="root" data-language="ar"><p data-shell-of="login-ar">login-ar</p></div>${shells}`,
    options,
  );
  const doc = window.document.documentElement;
  const shown = [
    ...window.document.querySelectorAll('#root [data-shell-of], #first-frame [data-shell-of]'),
  ].map((el) => `${el.closest('#first-frame') ? 'frame' : 'root'}:${el.getAttribute('data-shell-of')}`);
  return { lang: doc.lang, dir: doc.dir, shell: doc.getAttribute('data-shell'), shown };
}

describe('the inline script of the page', () => {
  it.each([
    // stored language and client id, address, build default, browser → what shows
    [{ language: 1 }, '/', 'ar', 'ar', 'fr', 'ltr', 'login', ['root:login-fr']],
    [{ language: 0 }, '/', '', 'fr-FR', 'ar', 'rtl', 'login', ['root:login-ar']],
    [{}, '/', 'ar', 'fr-FR', 'ar', 'rtl', 'login', ['root:login-ar']],
    [{}, '/', '', 'ar-DZ', 'ar', 'rtl', 'login', ['root:login-ar']],
    [{}, '/', '', 'en-US', 'fr', 'ltr', 'login', ['root:login-fr']],
    // Another stored number: the app keeps its built-in (French) texts.
    [{ language: 5 }, '/', 'ar', 'ar', 'fr', 'ltr', 'login', ['root:login-fr']],
    [{ id_user: '12', language: 1 }, '/', 'ar', 'fr', 'fr', 'ltr', 'home', ['frame:home-fr']],
    [{ id_user: '12' }, '/', 'ar', 'fr', 'ar', 'rtl', 'home', ['frame:home-ar']],
    // An empty stored id is nobody signed in.
    [{ id_user: '', language: 1 }, '/', 'ar', 'fr', 'fr', 'ltr', 'login', ['root:login-fr']],
    // Another address draws its own screen.
    [{ language: 1 }, '/register', 'ar', 'fr', 'fr', 'ltr', null, []],
  ])(
    'stored %j at %s (default "%s", browser %s): %s %s, %s',
    (stored, path, defaultCode, browser, lang, dir, shell, shown) => {
      expect(runPage({ stored, path, defaultCode, browser })).toEqual({ lang, dir, shell, shown });
    },
  );

  it.each([
    [{}, '/', ['/login.js']],
    [{ id_user: '12' }, '/', ['/home.js', '/shared.js']],
    [{}, '/register', []],
  ])('stored %j at %s asks ahead for the chunks of the screen drawn first', (stored, path, preloaded) => {
    const chunks = { login: ['/login.js'], home: ['/home.js', '/shared.js'] };
    const window = page(`<div id="root" data-language="ar"></div>${shells}`, { stored, path, chunks });
    const links = [...window.document.querySelectorAll('head link[rel="preload"][as="script"]')];
    expect(links.map((link) => new URL((link as HTMLLinkElement).href).pathname)).toEqual(preloaded);
  });

  it('holds the typing and one tap of the login button until the code is there, then stops', () => {
    const window = page(
      '<div id="root" data-language="fr"><h1 role="heading">Entrer</h1><input aria-label="Téléphone">' +
        '<button role="button" aria-label="Pays">+213</button><button role="button" aria-label="Entrer">Entrer</button></div>' +
        shells,
      { defaultCode: 'fr' },
    );
    const document = window.document;
    const held = (window as unknown as { __firstShell: { tap: boolean; typed: Record<string, string> } })
      .__firstShell;
    const input = document.querySelector('input') as HTMLInputElement;
    input.value = '0550';
    input.dispatchEvent(new window.Event('input', { bubbles: true }));
    const [country, login] = [...document.querySelectorAll('button')];
    country.click();
    expect(held.tap).toBe(false);
    login.click();
    login.click();
    expect(held).toEqual({ tap: true, typed: { Téléphone: '0550' } });
    expect(login.getAttribute('aria-busy')).toBe('true');
    expect(document.documentElement.hasAttribute('data-waiting')).toBe(true);
    // Once the code has the screen, what happens is its own.
    held.tap = false;
    document.documentElement.setAttribute('data-ready', '');
    login.click();
    input.value = '05501';
    input.dispatchEvent(new window.Event('input', { bubbles: true }));
    expect(held).toEqual({ tap: false, typed: { Téléphone: '0550' } });
  });
});
