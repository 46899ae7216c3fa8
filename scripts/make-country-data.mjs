// Writes what the country picker and the phone fields need without their libraries' data: the
// country table (names and calling codes, from countries-list and libphonenumber-js), the
// phone-number metadata of the countries the first screens show (the allowed and priority
// countries), and small PNG flags of those countries, from country-flag-icons' SVGs.
// Run by hand after updating one of those libraries or the country settings:
//   node --import tsx scripts/make-country-data.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { countryTable, phoneMetadataOf } from '../src/platform/countries/fromLibraries.ts';
import { phoneCountryCodes } from '../src/platform/countries/phoneCountries.ts';
import { localFlagCodes, squareFlagCodes } from '../src/ui/flagCodes.ts';
import { root } from './lib.mjs';

// Three device pixels per point: the flags are drawn 24 × 16 (picker) and 20 × 20 (languages).
const SIZES = { '3x2': [72, 48], '1x1': [60, 60] };

const tablePath = join(root, 'src', 'platform', 'countries', 'countries.json');
// One country a line, as Prettier writes it.
const rows = countryTable().map((row) => `  [${row.map((cell) => JSON.stringify(cell)).join(', ')}]`);
writeFileSync(tablePath, `[\n${rows.join(',\n')}\n]\n`);
console.log(`wrote ${tablePath}`);

const metadataPath = join(root, 'src', 'platform', 'countries', 'phoneMetadata.json');
writeFileSync(metadataPath, `${JSON.stringify(phoneMetadataOf(phoneCountryCodes()))}\n`);
console.log(`wrote ${metadataPath}`);

const wanted = new Set(phoneCountryCodes());
const listed = new Set(localFlagCodes);
const missing = [...wanted].filter((code) => !listed.has(code));
if (missing.length) throw new Error(`src/ui/flagCodes.ts lacks ${missing.join(', ')}`);

for (const [shape, codes] of [
  ['3x2', localFlagCodes],
  ['1x1', squareFlagCodes],
]) {
  const [width, height] = SIZES[shape];
  const dir = join(root, 'assets', 'flags', shape);
  mkdirSync(dir, { recursive: true });
  for (const code of codes) {
    const svg = readFileSync(join(root, 'node_modules', 'country-flag-icons', shape, `${code}.svg`));
    const png = await sharp(svg, { density: 300 })
      .resize(width, height)
      .png({ compressionLevel: 9, palette: true })
      .toBuffer();
    writeFileSync(join(dir, `${code}.png`), png);
  }
  console.log(`wrote ${codes.length} flags into ${dir}`);
}
