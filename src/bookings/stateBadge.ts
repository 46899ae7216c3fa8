import { Color } from '../config/color';
import { lang } from '../config/lang';
import { stateLangKey } from '../records/reservation';

const amber600 = new Color(0xffffb300);
const red400 = new Color(0xffef5350);
const grey400 = new Color(0xffbdbdbd);
const green700 = new Color(0xff388e3c);
const green500 = new Color(0xff4caf50);
const orange500 = new Color(0xffff9800);

// Matched on the exact text: "04" or " 4" is not a known state.
const COLOURS: Readonly<Record<string, Color>> = {
  '-4': amber600,
  '-3': red400,
  '-2': red400,
  '-1': grey400,
  '0': green700,
  '1': grey400,
  '2': green500,
  '3': green500,
  '4': green500,
  '10': orange500,
};

export type StateBadge = { text: string; color: Color };

/** Text (active language) and colour of a booking's state badge. */
export function stateBadge(statut: string | null | undefined): StateBadge {
  const known = typeof statut === 'string' && Object.prototype.hasOwnProperty.call(COLOURS, statut);
  return {
    text: lang[stateLangKey(known ? statut : null)],
    color: known ? COLOURS[statut] : grey400,
  };
}
