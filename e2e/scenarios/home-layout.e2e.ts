/*
 * Checks the home screen as geometry: elements are read as rectangles from a real browser and
 * compared by plain arithmetic. openHome gives a test its own context, signed in as a newly made
 * client, and the test closes that context in a finally block. In the size and language tests
 * assertCategoriesInView runs twice, before and after a visit is written for that client, because
 * the visit's panel then shares the screen with the grid. The remaining tests look at the focus
 * ring of the search bar and at the add-address dialog, both at 360 × 780.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import {
  endVisit,
  expect,
  newClient,
  origin,
  presetPreferences,
  screenshot,
  SESSION_TOKEN_KEY,
  test,
  writeVisit,
} from '../browser';

const algiers = { latitude: 36.7538, longitude: 3.0588 };

// The home screen at a phone's size and a desktop's, in both languages, by the boxes the browser
// gives its parts: every category whole and in view, nothing under the request button.

const CATEGORIES = ['Généraliste', 'Infirmier', 'Pédiatre', 'Kinésithérapeute'];
/**
 * The literal name matters beyond the titles: the height limit on cells is applied by comparing it
 * with 'desktop', and it also goes into the screenshot names.
 */
const sizes = [
  { name: 'phone', width: 360, height: 780 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * "as const" keeps the language values as the literals 1 and 0. Widened to number, they would no
 * longer fit the 0 | 1 parameter of openHome.
 */
const languages = [
  {
    code: 'fr',
    language: 1,
    title: 'Réservez une visit e à domicile',
    request: 'Demander',
    panel: 'Votre visite',
  },
  { code: 'ar', language: 0, title: 'حجز زيارة منزلية', request: 'طلب', panel: 'زيارتك' },
] as const;

/**
 * Set in beforeAll and read by openHome, so openHome can be called from inside a test but not
 * while the tests are being declared.
 */
let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the locator and
  // lets the callers do arithmetic without a null check.
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}

/**
 * Half a pixel of slack on each edge absorbs fractional layout. In a window 360 wide, a box at x
 * 0.4 and 360 wide ends at 360.4 and passes; one ending at 360.6 does not.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/**
 * Strict comparisons, so boxes that merely touch do not overlap: a cell ending at y 700 above a
 * button starting at 700 gives 700 < 700, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The category cells and their labels lie in the window, none under the request button, none cut. */
async function assertCategoriesInView(page: Page, request: string, viewport: Box): Promise<Box[]> {
  // Read once, before the loop, and compared with each cell in turn; the screen has to be still by
  // now or the boxes would belong to different layouts.
  const button = await boxOf(page.getByRole('button', { name: request, exact: true }));
  const cells: Box[] = [];
  for (const name of CATEGORIES) {
    const cell = page.getByRole('button', { name, exact: true });
    const box = await boxOf(cell);
    expect(inside(box, viewport), `${name} in the window: ${JSON.stringify(box)}`).toBeTruthy();
    expect(
      !overlaps(box, button),
      `${name} clear of the request button: ${JSON.stringify(box)}`,
    ).toBeTruthy();
    const label = cell.getByText(name, { exact: true });
    const labelBox = await boxOf(label);
    expect(inside(labelBox, box), `${name}'s label inside its cell`).toBeTruthy();
    // A label cut with an ellipsis needs more room, drawn uncut, than its box gives.
    const cut = await label.evaluate((el) => {
      // Measuring a copy leaves the real label and its cell untouched, so the boxes read
      // afterwards are not disturbed.
      const free = el.cloneNode(true) as HTMLElement;
      // Absolute position takes the copy out of the flow, and hidden visibility still lets it be
      // laid out, where display none would measure 0. With no wrapping and no width limit, its
      // width is that of the whole text on one line.
      Object.assign(free.style, {
        position: 'absolute',
        visibility: 'hidden',
        display: 'inline-block',
        width: 'auto',
        maxWidth: 'none',
        overflow: 'visible',
        whiteSpace: 'nowrap',
      });
      // A detached element has no layout and would measure 0, so the copy has to be in the
      // document while it is measured.
      document.body.appendChild(free);
      const needed = free.getBoundingClientRect().width;
      free.remove();
      const box = el.parentElement ?? el;
      const style = getComputedStyle(box);
      // clientWidth includes the padding, which text cannot use. With a clientWidth of 104 and 8
      // of padding on either side the room is 88: a text needing 88.4 counts as whole, one needing
      // 89 as cut.
      const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return needed > room + 0.5;
    });
    expect(cut, `${name}'s label is whole`).toBe(false);
    cells.push(box);
  }
  return cells;
}

async function openHome(
  language: 0 | 1,
  width: number,
  height: number,
  client: { id: string; token: string },
) {
  // The locale stays fr-FR for the Arabic runs too; the language under test is passed as a
  // preference. A scale factor of 1 makes one screenshot pixel equal one CSS pixel.
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    geolocation: algiers,
    permissions: ['geolocation', 'notifications'],
    locale: 'fr-FR',
  });
  // Awaited before the page is opened, so that the client, its session token and the language are
  // in place at the first load.
  await presetPreferences(context, { id_user: client.id, [SESSION_TOKEN_KEY]: client.token, language });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  return page;
}

for (const size of sizes) {
  for (const t of languages) {
    test(`${size.name} ${t.code}: the categories in view with and without a followed visit`, async () => {
      const client = await newClient();
      const page = await openHome(t.language, size.width, size.height, client);
      const viewport = { x: 0, y: 0, width: size.width, height: size.height };
      try {
        await page.getByRole('heading', { name: t.title }).waitFor({ timeout: 30000 });
        // The categories are awaited one by one because boxOf does not wait for visibility: a cell
        // not yet showing would throw instead of being retried.
        for (const name of CATEGORIES)
          await page.getByRole('button', { name, exact: true }).waitFor({ timeout: 20000 });
        await expect(page.getByRole('button', { name: CATEGORIES[3], exact: true })).toBeAtRest();
        await screenshot(page, `layout-${size.name}-${t.code}`);
        const cells = await assertCategoriesInView(page, t.request, viewport);
        if (size.name === 'desktop') {
          // Cells no taller than a phone's: the form does not stretch them to the window's width.
          for (const cell of cells) expect(cell.height <= 200, `a cell ${cell.height} high`).toBeTruthy();
        }

        // Written while the page is already open, so the panel has to appear in the running app
        // without a reload.
        const visit = await writeVisit(client.id);
        try {
          await page.getByRole('region', { name: t.panel }).waitFor({ timeout: 20000 });
          await expect(page.getByRole('region', { name: t.panel })).toBeAtRest();
          await screenshot(page, `layout-${size.name}-${t.code}-visit`);
          await assertCategoriesInView(page, t.request, viewport);
        } finally {
          // Ends the visit even when a check above fails, and before the outer block closes the
          // context.
          await endVisit(visit);
        }
      } finally {
        await page.context().close();
      }
    });
  }
}

test('the focus ring of a text field follows its rounded box', async () => {
  const client = await newClient();
  const page = await openHome(1, 360, 780, client);
  try {
    await page.getByRole('heading', { name: languages[0].title }).waitFor({ timeout: 30000 });
    // The search bar of the patient's place, reached by the keyboard.
    const bar = page.getByRole('search', { name: "Indiquez l'emplacement du patient." });
    await bar.waitFor({ timeout: 20000 });
    // Focus is put on this button so that one press of Tab lands on the bar. This relies on the
    // bar coming next in the tab order, and a key press, unlike a script's focus call, is what a
    // keyboard user does.
    await page.getByRole('button', { name: 'Mes Adresses' }).focus();
    await page.keyboard.press('Tab');
    // Gives undefined when nothing carries the ring attribute; the comparison below then fails on
    // undefined rather than on an exception in the page.
    const ring = await bar.evaluate((el) => {
      const box = document.querySelector('[data-focus-ring]');
      if (!box) return undefined;
      const s = getComputedStyle(box);
      return {
        own: getComputedStyle(el).outlineStyle,
        around: box.contains(el),
        outline: s.outlineStyle,
        radius: parseFloat(s.borderTopLeftRadius),
      };
    });
    // The radius is reduced to a yes or no, so a change from 12 to 16 pixels passes while square
    // corners, radius 0, fail. The bar's own outline must be none, or two rings would be drawn.
    expect(ring && { ...ring, radius: ring.radius > 0 }).toEqual({
      own: 'none',
      around: true,
      outline: 'solid',
      radius: true,
    });
    await screenshot(page, 'layout-focus-fr');
  } finally {
    await page.context().close();
  }
});

for (const t of [
  { language: 1, screen: 'Mes Adresses', add: 'Ajoute adresse', code: 'fr' },
  { language: 0, screen: 'عناويني', add: 'اضف عنوان', code: 'ar' },
] as const) {
  test(`${t.code}: the add-address dialog is whole at 360 × 780`, async () => {
    const client = await newClient();
    const page = await openHome(t.language, 360, 780, client);
    try {
      await page.getByRole('button', { name: t.screen }).click();
      await page.getByRole('button', { name: t.add }).click();
      const dialog = page.getByRole('dialog', { name: t.add });
      await expect(dialog).toBeAtRest();
      await screenshot(page, `layout-address-dialog-${t.code}`);
      const box = await boxOf(dialog);
      expect(inside(box, { x: 0, y: 0, width: 360, height: 780 }), JSON.stringify(box)).toBeTruthy();
      // Its rounded corners are not covered by a square content at the bottom.
      const clipped = await dialog.evaluate((el) => {
        // Goes down through first children from the dialog itself and stops at the first element
        // with a rounded bottom left corner. That element alone decides: it must hide its
        // overflow. If none is rounded, the result is false and the test fails.
        for (let e: Element | null = el; e; e = e.firstElementChild) {
          const s = getComputedStyle(e);
          if (parseFloat(s.borderBottomLeftRadius) > 0) return s.overflow === 'hidden';
        }
        return false;
      });
      expect(clipped).toBe(true);
    } finally {
      await page.context().close();
    }
  });
}
