/*
 * Runs the web link adapter against a fake page whose location and history share one URL, so what
 * the adapter writes shows in the next read of the address. A test installs its page before
 * calling launchLink, which reads window at the time of the call.
 */
import { URL } from 'react-native-url-polyfill';

import { launchLink, onLink } from './links.web';

/** A page at `address`, whose history records what the adapter writes into the address. */
function pageAt(address: string) {
  let url = new URL(address);
  const state = { radarBackGuard: true };
  const history = {
    state,
    replaceState: jest.fn((_state: unknown, _title: string, next: string) => {
      url = new URL(next, url.href);
    }),
  };
  const location = {
    get href() {
      return url.href;
    },
    get pathname() {
      return url.pathname;
    },
    get search() {
      return url.search;
    },
    get hash() {
      return url.hash;
    },
  };
  // Without configurable, afterEach could not delete these properties and a second pageAt could
  // not define them again.
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  Object.defineProperty(window, 'history', { value: history, configurable: true });
  return { history, address: () => url.href };
}

afterEach(() => {
  Reflect.deleteProperty(window, 'location');
  Reflect.deleteProperty(window, 'history');
});

const token = 'a'.repeat(43);

describe('launchLink on the web', () => {
  it.each([
    [`https://radar.test/reset-password?token=${token}`, 'https://radar.test/reset-password'],
    ['https://radar.test/reset-password#token', 'https://radar.test/reset-password'],
    ['https://radar.test/?a=1#b', 'https://radar.test/'],
  ])('hands out %s once and leaves %s in the address', async (address, left) => {
    const page = pageAt(address);
    expect(await launchLink()).toBe(address);
    expect(page.address()).toBe(left);
    // The history entry keeps its state (the back-button guard), only the address changes.
    expect(page.history.replaceState).toHaveBeenCalledWith(
      page.history.state,
      '',
      new URL(left).pathname,
    );
    // The second call finds no query or fragment left, so it returns the shortened address rather
    // than null.
    expect(await launchLink()).toBe(left);
  });

  it('leaves a plain address alone', async () => {
    const page = pageAt('https://radar.test/');
    expect(await launchLink()).toBe('https://radar.test/');
    expect(page.history.replaceState).not.toHaveBeenCalled();
  });

  it('hands no links to a page that is already open', () => {
    const listener = jest.fn();
    onLink(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
