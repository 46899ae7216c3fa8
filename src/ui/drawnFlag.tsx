import { SvgXml } from 'react-native-svg';
import * as flags from 'country-flag-icons/string/3x2';

const drawn = flags as unknown as Record<string, string | undefined>;

/** Whether the SVG set has a flag for the code (upper case). */
export function hasDrawnFlag(isoCode: string): boolean {
  return drawn[isoCode] !== undefined;
}

/** A flag of the SVG set of every country, which loads on its own the first time one is drawn. */
export function DrawnFlag({ isoCode, width, height }: { isoCode: string; width: number; height: number }) {
  const xml = drawn[isoCode];
  return xml ? <SvgXml xml={xml} width={width} height={height} /> : null;
}
