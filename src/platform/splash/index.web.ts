import type { SplashAdapter } from './types';

export const splash: SplashAdapter = {
  keep() {},
  hide() {},
};
