import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { preconfig } from '../../config/preconfig';
import { CountryFlag } from '../CountryFlag';
import { DrawnFlag } from '../drawnFlag';
import { localFlagCodes, squareFlagCodes } from '../flagCodes';
import { flagFiles, squareFlagFiles } from '../flagFiles';

const assets = join(__dirname, '..', '..', '..', 'assets', 'flags');

describe('flags', () => {
  test('every country the first screens can show has a file, and every file is listed', () => {
    const shown = [...preconfig.allowed_countries, ...preconfig.proirity_list, preconfig.init_phone];
    expect(localFlagCodes).toEqual(expect.arrayContaining(shown));
    expect(Object.keys(flagFiles).sort()).toEqual([...localFlagCodes].sort());
    expect(Object.keys(squareFlagFiles).sort()).toEqual([...squareFlagCodes].sort());
    for (const code of localFlagCodes) expect(existsSync(join(assets, '3x2', `${code}.png`))).toBe(true);
    for (const code of squareFlagCodes) expect(existsSync(join(assets, '1x1', `${code}.png`))).toBe(true);
  });

  test('an allowed country shows its file at once, in any case of its code', () => {
    render(<CountryFlag isoCode="dz" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(flagFiles.DZ);
    expect(image.props.style).toMatchObject({ width: 24, height: 16 });
    expect(screen.UNSAFE_queryByType(DrawnFlag)).toBeNull();
  });

  test('another country is a grey box until the drawn set has loaded, then its drawn flag', async () => {
    const { toJSON } = render(<CountryFlag isoCode="JP" width={30} />);
    expect(JSON.stringify(toJSON())).toContain('#e0e0e0');
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(DrawnFlag).props).toMatchObject({
        isoCode: 'JP',
        width: 30,
        height: 20,
      }),
    );
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
