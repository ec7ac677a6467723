import { act } from 'react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type * as RouteTableModule from './routeTable';
import { NAVIGATOR_ROUTES, preloadScreens } from './navigatorRoutes';

// The web build's navigator fetches every screen but the login later; these check it still
// offers exactly the route table's routes and that each later route draws its own screen. The
// screens it fetches here are markers that note the route they stand for.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mockDrawn: string[] = [];

jest.mock('./routeTable', () => {
  const actual = jest.requireActual<typeof RouteTableModule>('./routeTable');
  return {
    replyChecks: actual.replyChecks,
    ROUTES: actual.ROUTES.map(({ name }) => ({
      name,
      component: function Marker() {
        mockDrawn.push(name);
        return null;
      },
    })),
  };
});

const TABLE = jest.requireActual<typeof RouteTableModule>('./routeTable').ROUTES;
const screenOf = (list: typeof NAVIGATOR_ROUTES, name: string) =>
  list.find((route) => route.name === name)?.component;

describe('the web navigator’s routes', () => {
  it('has every route of the app once, the login in the first script', () => {
    const names = NAVIGATOR_ROUTES.map((route) => route.name);
    expect([...names].sort()).toEqual(TABLE.map((route) => route.name).sort());
    expect(new Set(names).size).toBe(names.length);
    expect(screenOf(NAVIGATOR_ROUTES, 'LoginScreen')).toBe(screenOf(TABLE, 'LoginScreen'));
    for (const name of names.filter((n) => n !== 'LoginScreen'))
      expect(screenOf(NAVIGATOR_ROUTES, name)).not.toBe(screenOf(TABLE, name));
  });

  it('draws each later route’s own screen once the screens are fetched', async () => {
    await preloadScreens();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    for (const { name, component } of NAVIGATOR_ROUTES.filter((route) => route.name !== 'LoginScreen')) {
      const Screen = component as ComponentType<object>;
      mockDrawn.length = 0;
      act(() => root.render(<Screen key={name} />));
      expect(mockDrawn).toEqual([name]);
    }
    act(() => root.unmount());
  });
});
