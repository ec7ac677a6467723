// Time as epoch milliseconds. Passed in rather than read from Date.now() wherever a rule depends
// on it (code expiry, rate limits, signature dates), so tests can move time instead of waiting.
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
