// Renders the real app (every route file under src/routes) at a URL, for screen tests.
//
//   import { renderApp } from '../../jest/renderApp';
//   const app = renderApp('/doctor/vets');
//   expect(await screen.findByText('Veterinarians')).toBeTruthy();
//   expect(screen).toHavePathname('/doctor/vets');
//
// Test files beside the screens are left out, as the app bundle leaves them out.
import fs from 'node:fs';
import path from 'node:path';

import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';

export const ROUTES_DIR = path.resolve(__dirname, '../src/routes');

const ROUTE_FILE = /\.tsx?$/;
const NOT_A_ROUTE = /\.(test|spec)\.[jt]sx?$|\.d\.ts$/;

/** Every route file's name relative to src/routes, without extension: "index", "(tabs)/home", "market/product/[id]". */
export function routeFileNames(dir = ROUTES_DIR, prefix = ''): string[] {
  const names: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) names.push(...routeFileNames(path.join(dir, entry.name), relative));
    else if (ROUTE_FILE.test(entry.name) && !NOT_A_ROUTE.test(entry.name)) names.push(relative.replace(ROUTE_FILE, ''));
  }
  return names.sort();
}

function appContext(extraRoutes: Record<string, unknown>): Record<string, unknown> {
  const context: Record<string, unknown> = { ...extraRoutes };
  for (const name of routeFileNames()) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    context[name] = require(path.join(ROUTES_DIR, name));
  }
  return context;
}

type RenderAppOptions = Omit<RenderRouterOptions, 'initialUrl'> & {
  /** Test-only route files added to the app, e.g. { '(tabs)/probe': ProbeScreen }. */
  extraRoutes?: Record<string, unknown>;
};

/** The router runs on jest's fake timers here; use findBy…/waitFor, which advance them. */
export function renderApp(initialUrl: string, { extraRoutes = {}, ...options }: RenderAppOptions = {}) {
  return renderRouter(appContext(extraRoutes) as Parameters<typeof renderRouter>[0], { ...options, initialUrl });
}
