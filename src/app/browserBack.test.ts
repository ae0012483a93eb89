import { addBackAction } from '../core/navigation/backActions';
import { installBrowserBack } from './browserBack';

/** A browser history of entries with the back button, and a stack navigator of page names. */
function setUp(pages: string[] = ['/']) {
  const entries: { state: unknown; url?: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  const listeners: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _: string, url?: string) {
      entries.splice(index + 1);
      entries.push({ state, url });
      index++;
    },
    replaceState(state: unknown, _: string, url?: string) {
      entries[index] = { state, url };
    },
  };
  const win = {
    history,
    addEventListener: (_: 'popstate', listener: () => void) => listeners.push(listener),
    removeEventListener: jest.fn(),
  };
  const stack = [...pages];
  const stateListeners: (() => void)[] = [];
  const navigator = {
    isReady: () => true,
    canGoBack: () => stack.length > 1,
    goBack: jest.fn(() => {
      stack.pop();
      stateListeners.forEach((listener) => listener());
    }),
    addListener: (_: 'state', listener: () => void) => {
      stateListeners.push(listener);
      return () => undefined;
    },
  };
  const back = () => {
    if (index === 0) throw new Error('left the app');
    index--;
    listeners.forEach((listener) => listener());
  };
  const push = (page: string) => {
    stack.push(page);
    stateListeners.forEach((listener) => listener());
  };
  installBrowserBack(navigator as never, () => stack[stack.length - 1], win);
  return { back, push, stack, navigator, address: () => entries[index].url };
}

describe("the browser's back button", () => {
  test('pops the page on top and shows its address; on the first page it stays in the app', () => {
    const browser = setUp(['/']);
    browser.push('/register');
    expect(browser.address()).toBe('/register');
    browser.back();
    expect(browser.stack).toEqual(['/']);
    expect(browser.address()).toBe('/');
    for (let i = 0; i < 5; i++) browser.back();
    expect(browser.stack).toEqual(['/']);
    expect(browser.navigator.goBack).toHaveBeenCalledTimes(1);
  });

  test('an open dialog takes it first; one that back does not close keeps the page', () => {
    const browser = setUp(['/', '/settings']);
    const close = jest.fn(() => true);
    const removeDialog = addBackAction(close);
    browser.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(browser.stack).toEqual(['/', '/settings']);
    removeDialog();

    browser.back();
    expect(browser.stack).toEqual(['/']);
  });
});
