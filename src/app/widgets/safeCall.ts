// A tap handler's failure must not take the screen down: it is written to the console and
// goes no further, whether it throws at once or rejects later.
export function safeCall<Args extends unknown[]>(
  handler: ((...args: Args) => unknown) | undefined,
  ...args: Args
): void {
  if (!handler) return;
  try {
    const result = handler(...args);
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      Promise.resolve(result).catch((error: unknown) => console.error(error));
    }
  } catch (error) {
    console.error(error);
  }
}
