// Diagnostics are plain printed lines; tests replace `sink` to read them.
export const log = {
  sink: (line: string): void => {
    console.log(line);
  },
};

export function diagnostic(line: string): void {
  log.sink(line);
}

/** Runs one asynchronous step; its failure ends it and goes to the log as "<name> failed: <why>". */
export function runStep(name: string, step: () => Promise<unknown>): Promise<void> {
  return step().then(
    () => undefined,
    (error: unknown) => {
      diagnostic(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
}

const MASK = '***';
const MASKED_REQUEST_KEYS = new Set(['apikey', 'pass', 'card_number', 'card_expiry', 'card_cvc']);
// "token": the session token of a sign-in answer.
const MASKED_ANSWER_KEYS = ['card_number', 'card_expiry', 'card_cvc', 'pass', 'password', 'apikey', 'token'];
const answerPattern = new RegExp(
  `("(?:${MASKED_ANSWER_KEYS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'g',
);

export function maskParams(params: Record<string, unknown>): string {
  const parts = Object.entries(params).map(([key, value]) => {
    const shown = MASKED_REQUEST_KEYS.has(key)
      ? MASK
      : typeof value === 'string'
        ? value
        : JSON.stringify(value);
    return `${key}: ${shown}`;
  });
  return `{${parts.join(', ')}}`;
}

export function maskAnswer(text: string): string {
  return text.replace(answerPattern, (_m, head: string) => `${head}"${MASK}"`);
}
