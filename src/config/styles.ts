import type { TextStyle, ViewStyle } from 'react-native';

import type { IconName } from '../ui/icons';
import { createStore } from '../ui/store';
import { Color, type Gradient } from './color';

export type { IconName };

// Typed at the source, so that a name the app's icon set lacks does not compile.
const icon = (name: IconName): IconName => name;

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
/** A colour in ten shades, by shade number. */
export type ColorShades = Record<Shade, Color>;
/** A theme colour: its primary value and its ten shades. */
export type ShadedColor = { primary: Color; shades: ColorShades };

export const materialColors = {
  white: new Color(0xffffffff),
  black: new Color(0xff000000),
  grey100: new Color(0xfff5f5f5),
  grey200: new Color(0xffeeeeee),
  grey300: new Color(0xffe0e0e0),
  grey400: new Color(0xffbdbdbd),
  grey600: new Color(0xff757575),
  red: new Color(0xfff44336),
  red400: new Color(0xffef5350),
  red700: new Color(0xffd32f2f),
  green: new Color(0xff4caf50),
  green800: new Color(0xff2e7d32),
};

const BUILT_IN_MAIN = 0xff104ea5;
const BUILT_IN_SECOND = 0xff1979ff;

/** The colours the remote parameters may replace; the theme provider follows them. */
export type BrandColors = { mainColor: Color; secondColor: Color; mainGradient: Gradient };

export const builtInBrandColors: BrandColors = {
  mainColor: new Color(BUILT_IN_MAIN),
  secondColor: new Color(BUILT_IN_SECOND),
  mainGradient: {
    colors: [new Color(BUILT_IN_MAIN).withOpacity(0.9), new Color(BUILT_IN_SECOND).withOpacity(0.9)],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  },
};

export const brandColorStore = createStore<BrandColors>(builtInBrandColors);

/** The remote colours in place of the built-in ones: every themed view redraws with them. */
export function applyBrandColors(colors: BrandColors): void {
  brandColorStore.set(colors);
}

function shadesOf(value: number): ColorShades {
  const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
  return Object.fromEntries(shades.map((s) => [s, new Color(value)])) as ColorShades;
}

type Values = {
  maincolor: ColorShades;
  colorCustom: ShadedColor;
  themecolor: Color;
  top_end_color: Color;
  icons_color: Color;
  floatingBtnColor: Color;
  login_btn_color: Color;
  drawer_btn_color: Color;
  trip_view_rounded_top: Color;
  get_image_dialog_deco: ViewStyle;
  general_deco: ViewStyle;
  pin_code_deco: ViewStyle;
  dropDown_deco: ViewStyle;
  car_form_dropDown_deco: ViewStyle;
  loginPhoneContainerDeco: ViewStyle;
  pages_rouned_top: ViewStyle;
  screen_title_style: TextStyle;
  login_btn_border: { width: number; color: Color } | null;
  registerScreenBodyPadding: ViewStyle;
  loginBackgroundColor: Color;
  register_screen_bg_color: Color;
  code_screen_bg_color: Color;
  language_scree_bg_color: Color;
  pro_info_bg_color: Color;
  about_us_bg_color: Color;
  myAdresses_bg_color: Color;
  appBarColor: Color;
  spinkit_color: Color;
};

// Each value is computed on its first read and then kept, so a colour derived from mainColor
// keeps the colour mainColor had at that moment.
const computed: { [K in keyof Values]: (s: Values & Fixed & BrandColors) => Values[K] } = {
  maincolor: () => shadesOf(BUILT_IN_MAIN),
  colorCustom: (s) => ({ primary: new Color(BUILT_IN_MAIN), shades: s.maincolor }),
  themecolor: (s) => s.colorCustom.primary,
  top_end_color: () => new Color(0xffffffff),
  icons_color: () => materialColors.white,
  floatingBtnColor: (s) => s.mainColor,
  login_btn_color: (s) => s.secondColor,
  drawer_btn_color: () => materialColors.grey200,
  trip_view_rounded_top: () => materialColors.black,
  get_image_dialog_deco: (s) => ({
    backgroundColor: s.secondColor.css,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  }),
  general_deco: () => ({ backgroundColor: materialColors.grey200.css, borderRadius: 10 }),
  pin_code_deco: () => ({ borderWidth: 1, borderColor: materialColors.grey300.css, borderRadius: 12 }),
  dropDown_deco: () => ({
    backgroundColor: materialColors.white.css,
    borderWidth: 1,
    borderColor: materialColors.grey300.css,
    borderRadius: 12,
  }),
  car_form_dropDown_deco: () => ({ backgroundColor: materialColors.grey100.css, borderRadius: 300 }),
  loginPhoneContainerDeco: (s) => ({
    backgroundColor: materialColors.white.css,
    borderWidth: 1,
    borderColor: materialColors.black.css,
    borderRadius: s.main_radius,
  }),
  pages_rouned_top: () => ({}),
  screen_title_style: () => ({ color: materialColors.white.css }),
  login_btn_border: () => null,
  registerScreenBodyPadding: () => ({ paddingLeft: 15, paddingTop: 50, paddingRight: 15, paddingBottom: 0 }),
  loginBackgroundColor: () => materialColors.white,
  register_screen_bg_color: () => materialColors.white,
  code_screen_bg_color: () => materialColors.white,
  language_scree_bg_color: () => materialColors.white,
  pro_info_bg_color: () => materialColors.white,
  about_us_bg_color: () => materialColors.white,
  myAdresses_bg_color: () => materialColors.white,
  appBarColor: (s) => s.mainColor,
  spinkit_color: (s) => s.mainColor,
};

const fixed = {
  main_radius: 10,
  top_end_fontsize: 12,
  top_shadow_offset: 0,
  login_logo_height: 200,
  tripListItem_height: 185,
  tripListItem_padding: 10,

  lang_icn: icon('language'),
  assistance_icn: icon('help'),
  reservations_icn: icon('map'),
  /** By a saved address's `icon` number: home, briefcase, flag, map pin. */
  adresse_icons: [icon('home'), icon('work'), icon('flag'), icon('place')],

  /** Used when no language is stored. */
  defaultLanguageCode: 'ar',

  show_register_appbar: false,
  show_terms_and_conditions: true,
  booking_custom_appBar: false,
  always_enable_profile_inputs: true,
  show_personal_info_title: false,
  show_email_on_profil: true,
  show_email_in_register: false,
  show_password_on_profil: true,
  use_client_birthday: false,
  use_client_sex: false,
  use_special_login: false,
  use_client_pro_info: false,
  use_reOrder_trip: false,
  show_full_screen_menu: false,
  show_toast_booking: false,
  show_clinet_notes: true,
  use_flaoting_action_btn: true,
  use_password_screen: false,
  upload_profile_img_in_register: false,
  show_logo_in_login: true,
  show_title_in_login: false,
  show_register_title: true,
  use_client_wilaya: false,
  social_media: false,
  use_client_comune: false,
  use_chooseOnMap: true,
  ios_res_switch: true,
  overlay_search_design: false,
  use_conditions_screen: true,

  /** True when the first two texts are both filled; the third is not looked at. */
  insc_condition(first: string, second: string, _third?: string): boolean {
    return first !== '' && second !== '';
  },
};

type Fixed = typeof fixed;

type Look = Fixed & Values & BrandColors;

function lazyValues(target: Fixed): Look {
  const out = target as Look;
  for (const key of Object.keys(computed) as (keyof Values)[]) {
    Object.defineProperty(out, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = computed[key](out);
        Object.defineProperty(out, key, { value, writable: false, configurable: false, enumerable: true });
        return value;
      },
    });
  }
  // The brand colours are those of the theme at the moment they are read.
  for (const key of ['mainColor', 'secondColor', 'mainGradient'] as const) {
    Object.defineProperty(out, key, { enumerable: true, get: () => brandColorStore.get()[key] });
  }
  return out;
}

/**
 * The look of the app under its table names; views read the brand colours through `useTheme()`,
 * and the values derived from them keep the colours of their first read.
 */
const table = lazyValues({ ...fixed });

export const styles: Readonly<Look> = table;

/** Tests only: switches and sizes in place of the built ones (the table is read-only elsewhere). */
export function setStylesForTests(values: Partial<Fixed>): void {
  Object.assign(table, values);
}

export type Styles = typeof styles;
