import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { MaterialIcons, materialGlyphs } from './icons';

// The bundles get '@expo/vector-icons' through metro/vector-icons.js, which lists the families
// the app uses; a family imported here but missing there would be undefined at run time.
const root = join(__dirname, '..', '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

test('every icon family that src/ imports is one the bundles ship', () => {
  const used = new Set<string>();
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@expo\/vector-icons'/g)) {
      if (m[1]) continue;
      for (const name of m[2].split(',')) {
        const family = name
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (family && !name.trim().startsWith('type ')) used.add(family);
      }
    }
    expect(text).not.toMatch(/import\s+\w+\s*(,\s*\{[^}]*\})?\s+from\s+'@expo\/vector-icons'/);
  }
  const shipped = new Set(
    [...readFileSync(join(root, 'metro', 'vector-icons.js'), 'utf8').matchAll(/as (\w+) \}/g)].map(
      (m) => m[1],
    ),
  );
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((f) => !shipped.has(f))).toEqual([]);
});

test("the app's Material icons are the family's glyphs, drawn with its font", () => {
  const family: Record<string, number> = JSON.parse(
    readFileSync(
      join(
        root,
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
      ),
      'utf8',
    ),
  );
  const wrong = Object.entries(materialGlyphs).filter(([name, code]) => family[name] !== code);
  expect(wrong).toEqual([]);
  expect(MaterialIcons.font).toHaveProperty('material');
});
