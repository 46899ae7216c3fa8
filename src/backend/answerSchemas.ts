type Answers = typeof import('./answers');

let loading: Promise<Answers> | undefined;

/**
 * The answer readers, whose schemas stay out of the first screens' chunks. Call it before the
 * request and await it after, so that the chunk loads while the request travels. A failed load is
 * tried again at the next call.
 */
export function answerSchemas(): Promise<Answers> {
  if (loading === undefined) {
    const started = import('./answers');
    loading = started;
    // Handled here so that a load that fails while its request fails too is no unhandled rejection.
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
  }
  return loading;
}
