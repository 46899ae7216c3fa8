import { renderHook } from '@testing-library/react-native';

import { useBrowserBack } from './index.web';

/** The browser's history, as far as the hook uses it: entries, a position, popstate on back. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [{ id: 'home' }];
  at = 0;
  get state(): unknown {
    return this.entries[this.at];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at++;
  }
  back(): void {
    if (this.at === 0) return;
    this.at--;
    const event = new Event('popstate') as Event & { state: unknown };
    event.state = this.state;
    window.dispatchEvent(event);
  }
}

let history: FakeHistory;

beforeEach(() => {
  history = new FakeHistory();
  const target = new EventTarget();
  Object.assign(globalThis, {
    window: {
      history,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
    },
  });
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

function pager() {
  const onBack = jest.fn();
  const hook = renderHook(({ open }: { open: boolean }) => useBrowserBack(open, onBack), {
    initialProps: { open: false },
  });
  return { onBack, hook };
}

test("the browser's back leaves the open page, not the app, every time", () => {
  const { onBack, hook } = pager();
  for (let round = 1; round <= 2; round++) {
    hook.rerender({ open: true });
    expect(history.length).toBe(2);
    // The navigator's record stays with the entry, so the address keeps its screen.
    expect(history.state).toMatchObject({ id: 'home' });
    history.back();
    expect(onBack).toHaveBeenCalledTimes(round);
    hook.rerender({ open: false });
    expect(history.at).toBe(0);
  }
});

test('leaving the page from within the app takes its entry away', () => {
  const { onBack, hook } = pager();
  hook.rerender({ open: true });
  hook.rerender({ open: false });
  expect([history.at, onBack.mock.calls.length]).toEqual([0, 0]);
});

test('a screen opened over the page comes back to it before back leaves the page', () => {
  const { onBack, hook } = pager();
  hook.rerender({ open: true });
  history.pushState({ id: 'profile' });
  history.back();
  expect(onBack).not.toHaveBeenCalled();
  history.back();
  expect(onBack).toHaveBeenCalledTimes(1);
});
