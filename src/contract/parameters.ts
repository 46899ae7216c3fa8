import * as z from 'zod/mini';
import { isJsonMap } from '../records/read';
import {
  parameterKeys,
  parameterText,
  SettingsParseError,
  type Kind,
  type ParameterKey,
} from './parameterTable';

export { SettingsParseError };

// Each value as text ("null" when missing); an integer parameter must read as one. The failures
// are SettingsParseError, thrown from the schema so that the caller sees the error it always has.
function valueOf(key: string, kind: Kind) {
  return z.pipe(
    z.optional(z.unknown()),
    z.transform((value): string => parameterText(key, kind, value)),
  );
}

const shape = Object.fromEntries(parameterKeys.map(([key, kind]) => [key, valueOf(key, kind)])) as Record<
  ParameterKey,
  ReturnType<typeof valueOf>
>;

/** The remote parameters' answer text: every parameter as text, in order. */
export const parametersAnswer = z.pipe(
  z.pipe(
    z.string(),
    z.transform((answer): unknown => {
      const map: unknown = JSON.parse(answer);
      if (!isJsonMap(map)) throw new SettingsParseError('parameters are not an object');
      return map;
    }),
  ),
  z.object(shape),
);
