import { act } from 'react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type * as ScreensModule from './screens';
import { preloadScreens, ROUTES } from './routeTable';

// The web build's route table fetches every screen but the login later; these check it still
// offers exactly the app's routes and that each later route draws its own screen. The screens it
// fetches here are markers that note the route they stand for.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mockDrawn: string[] = [];

jest.mock('./screens', () => {
  const actual = jest.requireActual<typeof ScreensModule>('./screens');
  return {
    SCREENS: actual.SCREENS.map(({ name }) => ({
      name,
      component: function Marker() {
        mockDrawn.push(name);
        return null;
      },
    })),
  };
});

const TABLE = jest.requireActual<typeof ScreensModule>('./screens').SCREENS;
const screenOf = (list: typeof ROUTES, name: string) => list.find((route) => route.name === name)?.component;

describe('the web route table', () => {
  it('has every route of the app once, the login in the first script', () => {
    const names = ROUTES.map((route) => route.name);
    expect([...names].sort()).toEqual(TABLE.map((route) => route.name).sort());
    expect(new Set(names).size).toBe(names.length);
    expect(screenOf(ROUTES, 'LoginScreen')).toBe(screenOf(TABLE, 'LoginScreen'));
    for (const name of names.filter((n) => n !== 'LoginScreen'))
      expect(screenOf(ROUTES, name)).not.toBe(screenOf(TABLE, name));
  });

  it('draws each later route’s own screen once the screens are fetched', async () => {
    await preloadScreens();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    for (const { name, component } of ROUTES.filter((route) => route.name !== 'LoginScreen')) {
      const Screen = component as ComponentType<object>;
      mockDrawn.length = 0;
      act(() => root.render(<Screen key={name} />));
      expect(mockDrawn).toEqual([name]);
    }
    act(() => root.unmount());
  });
});
