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

// Loaded first for its module mocks (links) and its matchers (toHavePathname, …).
import 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { store } from 'expo-router/build/global-state/router-store';
import { inMemoryContext } from 'expo-router/build/testing-library/context-stubs';
import type { RenderRouterOptions } from 'expo-router/testing-library';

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
    if (name in context) continue;
    // Loaded when the router first asks for it, so a test only loads the screens it visits.
    Object.defineProperty(context, name, {
      enumerable: true,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      get: () => require(path.join(ROUTES_DIR, name)),
    });
  }
  return context;
}

type RenderAppOptions = Omit<RenderRouterOptions, 'initialUrl'> & {
  /** Test-only route files added to the app, e.g. { '(tabs)/probe': ProbeScreen }. */
  extraRoutes?: Record<string, unknown>;
};

/**
 * Like expo-router's renderRouter, but on real timers: the app's backend calls need the event loop,
 * which fake timers starve. Use findBy…/waitFor; a test that wants fake timers turns them on itself.
 */
export function renderApp(initialUrl: string, { extraRoutes = {}, linking, ...options }: RenderAppOptions = {}) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const context = inMemoryContext(appContext(extraRoutes) as Parameters<typeof inMemoryContext>[0]);
  const result = render(<ExpoRoot context={context} location={initialUrl} linking={linking} />, options);
  return Object.assign(result, {
    getPathname: () => store.getRouteInfo().pathname,
    getSegments: () => store.getRouteInfo().segments,
    getSearchParams: () => store.getRouteInfo().params,
    getPathnameWithParams: () => store.getRouteInfo().pathnameWithParams,
  });
}
