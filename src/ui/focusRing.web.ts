// The ring of a focused text field (or search bar) is drawn around its rounded box, not as a rectangle inside it:
// the field itself draws none, and the nearest rounded ancestor of it (a few levels up) is marked.
const MARK = 'data-focus-ring';
const LEVELS = 4;

function roundedBoxOf(field: Element): Element | undefined {
  let box = field.parentElement;
  for (let i = 0; box && i < LEVELS; i++, box = box.parentElement) {
    if (parseFloat(getComputedStyle(box).borderTopLeftRadius) > 0) return box;
  }
  return undefined;
}

/** A text field, or the search bar that stands for one. */
function isTextField(target: EventTarget | null): target is Element {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    // A bar reached by a tap shows no ring, as the browser's own rule would have it.
    (target instanceof Element &&
      target.getAttribute('role') === 'search' &&
      target.matches(':focus-visible'))
  );
}

let installed = false;

export function followRoundedFields(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent =
    `[${MARK}] { outline: 3px solid #104ea5 !important; outline-offset: 2px !important; }\n` +
    `[${MARK}] input:focus-visible, [${MARK}] textarea:focus-visible, [${MARK}] [role="search"]:focus-visible ` +
    '{ outline: none !important; box-shadow: none !important; }';
  document.head.appendChild(style);
  document.addEventListener('focusin', (e) => {
    if (isTextField(e.target)) roundedBoxOf(e.target)?.setAttribute(MARK, '');
  });
  document.addEventListener('focusout', (e) => {
    if (e.target instanceof Element) roundedBoxOf(e.target)?.removeAttribute(MARK);
  });
}
