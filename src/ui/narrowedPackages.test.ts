import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The bundles get 'date-fns' through metro/date-fns.js, which lists the functions used; one that
// the wheel picker imports but the list lacks would be undefined at run time.
const root = join(__dirname, '..', '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.[jt]sx?$/.test(name)) out.push(path);
  }
  return out;
}

test("every date-fns function the wheel picker's sources import is one the bundles ship", () => {
  const used = new Set<string>();
  for (const file of sources(join(root, 'node_modules', '@quidone', 'react-native-wheel-picker', 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'date-fns'/g))
      for (const name of m[1].split(',')) if (name.trim()) used.add(name.trim());
  }
  const shipped = new Set(
    [...readFileSync(join(root, 'metro', 'date-fns.js'), 'utf8').matchAll(/export \{ (\w+) \}/g)].map(
      (m) => m[1],
    ),
  );
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((name) => !shipped.has(name))).toEqual([]);
});
