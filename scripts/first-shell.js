// Inlined into index.html by scripts/prerender.mjs, after the root element and before any bundle:
// shows the first screen the app will draw (the login form, or the home's frame for a stored
// client id) in the language it will speak, and holds what is typed and tapped on it until the
// app's code has taken it over. Plain ES2017, no dependencies; its sha256 goes into the page's CSP.
(function () {
  const doc = document.documentElement;
  const root = document.getElementById('root');
  doc.classList.add('js');

  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem(key));
    } catch {
      return null;
    }
  }

  // As the app chooses: 0 Arabic, 1 French, another number the built-in texts (French); with
  // nothing stored, the build's default language or else the browser's.
  const saved = stored('language');
  const preferred = ((navigator.languages && navigator.languages[0]) || navigator.language || '')
    .split('-')[0]
    .toLowerCase();
  const code = '__DEFAULT_LANGUAGE__' || preferred;
  const language = saved === 0 ? 'ar' : typeof saved === 'number' ? 'fr' : code === 'ar' ? 'ar' : 'fr';
  doc.lang = language;
  doc.dir = language === 'ar' ? 'rtl' : 'ltr';

  const held = { tap: false, typed: {} };
  window.__firstShell = held;

  // A bundle that does not come, or does not run, leaves the markup: say that the app needs it.
  const noApp = function () {
    doc.classList.add('no-app');
  };
  window.addEventListener(
    'error',
    function (event) {
      if (event.target && event.target.tagName === 'SCRIPT') noApp();
    },
    true,
  );
  window.addEventListener('load', function () {
    if (!doc.hasAttribute('data-app')) noApp();
  });

  if (location.pathname !== '/') {
    // Another address: the app draws its screen itself.
    root.innerHTML = '';
    return;
  }
  const id = stored('id_user');
  const kind = typeof id === 'string' && id !== '' ? 'home' : 'login';
  // The chunks of the screen the code will draw first start coming now, beside the entry's,
  // instead of once the entry has run and asked for them.
  const chunks = '__FIRST_CHUNKS__';
  const wanted = (typeof chunks === 'object' && chunks[kind]) || [];
  for (let i = 0; i < wanted.length; i++) {
    const link = document.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'script');
    link.setAttribute('href', wanted[i]);
    document.head.appendChild(link);
  }
  const shell = document.querySelector('template[data-first-shell="' + kind + '-' + language + '"]');
  if (!shell) {
    root.innerHTML = '';
    return;
  }
  doc.setAttribute('data-shell', kind);
  if (kind === 'home') {
    // Not a screen the code takes over: a picture of it, over the root until the home is drawn.
    root.innerHTML = '';
    const frame = document.createElement('div');
    frame.id = 'first-frame';
    frame.appendChild(shell.content.cloneNode(true));
    document.body.appendChild(frame);
    return;
  }
  if (root.getAttribute('data-language') !== language) {
    root.innerHTML = '';
    root.appendChild(shell.content.cloneNode(true));
    root.setAttribute('data-language', language);
  }
  const ready = function () {
    return doc.hasAttribute('data-ready');
  };
  root.addEventListener(
    'input',
    function (event) {
      const input = event.target;
      if (!ready() && input.getAttribute('aria-label'))
        held.typed[input.getAttribute('aria-label')] = input.value;
    },
    true,
  );
  // The login button (the one named as the screen's heading) waits, dimmed and busy, for the
  // code; one tap is kept however many are made, and so is Enter in the password. Other controls wait
  // for the code. Until it is ready no tap reaches the code, even once the form is React's.
  const heading = root.querySelector('[role="heading"]');
  const hold = function (button) {
    held.tap = true;
    if (button) button.setAttribute('aria-busy', 'true');
    doc.setAttribute('data-waiting', '');
  };
  const loginButton = function () {
    const buttons = root.querySelectorAll('[role="button"]');
    for (let i = 0; i < buttons.length; i++)
      if (heading && buttons[i].getAttribute('aria-label') === heading.textContent) return buttons[i];
    return null;
  };
  root.addEventListener(
    'click',
    function (event) {
      if (ready()) return;
      event.stopImmediatePropagation();
      if (!heading || !event.target.closest) return;
      const button = event.target.closest('[role="button"]');
      if (button && button.getAttribute('aria-label') === heading.textContent) hold(button);
    },
    true,
  );
  root.addEventListener(
    'keydown',
    function (event) {
      const target = event.target;
      if (ready() || event.key !== 'Enter' || !target.matches || !target.matches('input[type="password"]'))
        return;
      event.stopImmediatePropagation();
      hold(loginButton());
    },
    true,
  );
})();
