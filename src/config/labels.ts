import { t, type TextKey } from './lang';

export type LabelKey = TextKey extends infer K ? (K extends `a11y_${infer L}` ? L : never) : never;

/** An accessibility name of the active language. */
export function label(key: LabelKey): string {
  return t(`a11y_${key}`);
}
