/**
 * The root's feature list and what the manifests declare: a feature is one folder, one line in
 * the list, and everything it declares (page handles, route names, user-scoped holders) is
 * served or knowingly pending.
 */
import fs from 'node:fs';
import path from 'node:path';

import { pushNamed } from '../core/navigation/navigatorKey';
import { servedRoute } from '../core/navigation/namedRoutes';
import { declaredPages, isPageRegistered } from '../core/navigation/pages';
import { GENERATED_ROUTE_NAMES } from '../core/navigation/routeNames';
import { declaredUserScopedKeys } from '../core/state/RootHolders';
import { FEATURE_MANIFESTS } from './featureManifests';
import { PENDING_ROUTES } from './generateRoute';

const SRC = path.join(__dirname, '..');

function folders(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

function testFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return /\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('every folder under src/features is in the root list, with its own entry', () => {
  expect(FEATURE_MANIFESTS.map((manifest) => manifest.name).sort()).toEqual(
    folders(path.join(SRC, 'features')).sort(),
  );
  for (const manifest of FEATURE_MANIFESTS) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(manifest.entry).toBe(require(path.join(SRC, 'features', manifest.name)));
  }
});

test('every declared page handle has its page', () => {
  const missing = declaredPages().filter((ref) => !isPageRegistered(ref));
  expect(missing.map((ref) => ref.name)).toEqual([]);
});

test('every route name is served by a manifest or knowingly pending, not both', () => {
  const unaccounted = GENERATED_ROUTE_NAMES.filter(
    (name) => (servedRoute(name) !== undefined) === (PENDING_ROUTES[name] !== undefined),
  );
  expect(unaccounted).toEqual([]);
});

test('every user-scoped holder has its sign-out case in its own tests', () => {
  const cases = new Set(
    testFiles(SRC).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/testSignOutReset\(\s*(\w+)/g)].map(
        (match) => match[1],
      ),
    ),
  );
  const missing = declaredUserScopedKeys()
    .map((key) => key.name + 'Key')
    .filter((name) => !cases.has(name));
  expect(missing).toEqual([]);
});

/** Never called: what it holds is checked by the type checker. */
export function pushNamedTypes(): void {
  pushNamed('/settings');
  pushNamed('/member-detail', { memberId: 3 });
  pushNamed('/member-detail');
  pushNamed('/appeal-query', 'SS1');
  pushNamed('/chat');
  pushNamed('/login');
  // @ts-expect-error a name the route table does not have
  pushNamed('/no-such-page');
  // @ts-expect-error "memberId" is an integer
  pushNamed('/member-detail', { memberId: '3' });
  // @ts-expect-error "/appeal-query" takes a text
  pushNamed('/appeal-query', { no: 1 });
  // @ts-expect-error "/chat" takes nothing
  pushNamed('/chat', { targetId: 1 });
}
