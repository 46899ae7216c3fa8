import { asJsonMap, checkText, type JsonMap } from './read';

const TEXT_KEYS = [
  'id',
  'image',
  'title',
  'description',
  'link',
  'state',
  'created_at',
  'created_by',
] as const;

/** An advertisement: its keys are checked, nothing is kept. */
export class Advertisement {
  static fromJson(source: JsonMap): Advertisement {
    const m = asJsonMap(source);
    for (const key of TEXT_KEYS) checkText(m, key);
    return new Advertisement();
  }
}
