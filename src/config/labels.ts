import { t, type TextKey } from './lang';

export type LabelKey = TextKey extends infer K ? (K extends `a11y_${infer L}` ? L : never) : never;

/** An accessibility name of the active language. */
export function label(key: LabelKey): string {
  return t(`a11y_${key}`);
}

// The drawer's own names for its entries: its close control is named after the menu.
const drawerKeys = {
  menu: 'menu',
  close: 'closeMenu',
  picture: 'profilePhoto',
  profile: 'myProfile',
  editProfile: 'editProfile',
  rating: 'rating',
} as const satisfies Record<string, LabelKey>;

export type DrawerLabelKey = keyof typeof drawerKeys;

export function drawerLabel(key: DrawerLabelKey): string {
  return label(drawerKeys[key]);
}
