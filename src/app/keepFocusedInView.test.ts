import { keepFocusedInView } from './keepFocusedInView';

function fakeWindow(activeElement: unknown) {
  const listeners = new Set<() => void>();
  return {
    listeners,
    document: { activeElement },
    addEventListener: (_: 'resize', listener: () => void) => listeners.add(listener),
    removeEventListener: (_: 'resize', listener: () => void) => listeners.delete(listener),
    resize: () => listeners.forEach((listener) => listener()),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['a text input', { tagName: 'INPUT' }, 1],
  ['a text area', { tagName: 'TEXTAREA' }, 1],
  ['a button', { tagName: 'BUTTON' }, 0],
  ['nothing', null, 0],
])(
  'a shrinking window with %s focused scrolls it into view %i times',
  (_name, element, scrolls) => {
    const scrollIntoView = jest.fn();
    const win = fakeWindow(element === null ? null : { ...element, scrollIntoView });
    const remove = keepFocusedInView(win);
    // Several resize events of one keyboard opening scroll once, after the layout.
    win.resize();
    win.resize();
    expect(scrollIntoView).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(scrollIntoView).toHaveBeenCalledTimes(scrolls);
    if (scrolls > 0)
      expect(scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' });

    remove();
    expect(win.listeners.size).toBe(0);
  },
);
