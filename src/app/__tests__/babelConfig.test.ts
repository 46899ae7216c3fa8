import { transformSync } from '@babel/core';
import { join } from 'node:path';

// The build's own transforms (babel.config.js), on the source they are meant for.
const root = join(__dirname, '..', '..', '..');
const config = jest.requireActual<object>(join(root, 'babel.config.js')) as (api: {
  env: (name: string) => boolean;
}) => {
  plugins: unknown[];
};
const [styleSheetAsText, iconFamilyImports] = config({ env: () => false }).plugins;

function transform(code: string, plugin: unknown): string {
  const out = transformSync(code, {
    filename: join(root, 'src', 'addresses', 'example.tsx'),
    babelrc: false,
    configFile: false,
    plugins: [plugin as never],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  return out?.code ?? '';
}

describe('build transforms', () => {
  test('icon families are imported one module each; type imports are left alone', () => {
    const out = transform(
      [
        "import { MaterialIcons, FontAwesome5 as FA, type Icon } from '@expo/vector-icons';",
        "import type { MaterialIcons as M } from '@expo/vector-icons';",
        "import { View } from 'react-native';",
      ].join('\n'),
      iconFamilyImports,
    );
    const lines = out.replace(/"/g, "'").split('\n');
    expect(lines).toEqual([
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      "import FA from '@expo/vector-icons/FontAwesome5';",
      "import type { MaterialIcons as M } from '@expo/vector-icons';",
      "import { View } from 'react-native';",
    ]);
  });

  test("a ?text style sheet is the file's text, in the importing module", () => {
    const out = transform("import css from 'leaflet/dist/leaflet.css?text';", styleSheetAsText);
    expect(out).toMatch(/^const css = ".*\.leaflet-pane/s);
    expect(out).not.toMatch(/^import /m);
  });
});
