/**
 * The Material icons the app draws, by name: the family's full glyph map is 44 KB of JS that every
 * screen with an icon would fetch for the few dozen it shows. A name missing here is a type error
 * at its use; the code points are the family's own (a test checks).
 */
export const materialGlyphs = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  'calendar-today': 0xe935,
  'camera-alt': 0xe3b0,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  clear: 0xe14c,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  'directions-car': 0xe531,
  edit: 0xe3c9,
  flag: 0xe153,
  'headset-mic': 0xe311,
  help: 0xe887,
  history: 0xe889,
  home: 0xe88a,
  image: 0xe3f4,
  info: 0xe88e,
  language: 0xe894,
  'list-alt': 0xe0ee,
  'location-off': 0xe0c7,
  'location-on': 0xe0c8,
  logout: 0xe9ba,
  map: 0xe55b,
  menu: 0xe5d2,
  'my-location': 0xe55c,
  person: 0xe7fd,
  phone: 0xe0cd,
  place: 0xe55f,
  search: 0xe8b6,
  settings: 0xe8b8,
  star: 0xe838,
  'star-border': 0xe83a,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  work: 0xe8f9,
} as const;

export type IconName = keyof typeof materialGlyphs;
