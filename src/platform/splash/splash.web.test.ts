import type { SplashAdapter } from './types';

// The page's own splash (index.html) must cover the app until its first screen is drawn, then go
// for good at once; a start that never draws a screen must not leave it covering the page.

function freshSplash(): SplashAdapter {
  let adapter: SplashAdapter | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = (require('./index') as { splash: SplashAdapter }).splash;
  });
  if (!adapter) throw new Error('no splash adapter');
  return adapter;
}

const splashElement = () => document.getElementById('splash');

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div><div id="splash"><img src="/splash.png" alt=""></div>';
});
afterEach(() => jest.useRealTimers());

describe('the web page’s splash', () => {
  it('stays while the start finishes and goes the moment the first screen is drawn', async () => {
    const splash = freshSplash();
    splash.keep();
    splash.hide();
    jest.advanceTimersByTime(1000);
    expect(splashElement()).not.toBeNull();

    let settled = false;
    const gone = splash.firstScreenDrawn().then(() => (settled = true));
    // No frame, no fade: the screen beneath is uncovered in the same moment.
    expect(splashElement()).toBeNull();
    // What waits for it runs after the frame that shows the screen.
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(40);
    await gone;
    expect(settled).toBe(true);
  });

  it('goes a little after the start when no first screen is ever reported', () => {
    const splash = freshSplash();
    splash.hide();
    jest.advanceTimersByTime(2900);
    expect(splashElement()).not.toBeNull();
    jest.advanceTimersByTime(500);
    expect(splashElement()).toBeNull();
  });

  it('resolves on a page without a splash, so what waits for it still runs', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const splash = freshSplash();
    const first = splash.firstScreenDrawn();
    const second = splash.firstScreenDrawn();
    jest.advanceTimersByTime(400);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });
});
