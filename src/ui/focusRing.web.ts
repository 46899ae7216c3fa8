// The ring of a focused text field is drawn around its rounded box, not as a rectangle inside it:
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

function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

let installed = false;

export function followRoundedFields(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent =
    `[${MARK}] { outline: 3px solid #104ea5 !important; outline-offset: 2px !important; }\n` +
    `[${MARK}] input:focus-visible, [${MARK}] textarea:focus-visible ` +
    '{ outline: none !important; box-shadow: none !important; }';
  document.head.appendChild(style);
  document.addEventListener('focusin', (e) => {
    if (isTextField(e.target)) roundedBoxOf(e.target)?.setAttribute(MARK, '');
  });
  document.addEventListener('focusout', (e) => {
    if (isTextField(e.target)) roundedBoxOf(e.target)?.removeAttribute(MARK);
  });
}
