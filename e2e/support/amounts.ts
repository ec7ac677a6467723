// The journeys' own reading of an order's amounts, worked out from the stand-in's record rather
// than from the app's code, so a fault in the app's rule cannot hide itself.

/** Yuan cut (not rounded) to the cent, as amounts are shown. */
export const cutToCent = (value: unknown): number => Math.floor(Number(value) * 100 + 1e-6) / 100;

/** The price the adjustment window is built on, by price type. */
export function windowBase(order: Record<string, unknown>): number {
  const day = Number(order.daySkuPrice);
  const night = Number(order.nightSkuPrice);
  switch (order.priceType) {
    case 2:
      return Math.min(day, night);
    case 3:
      return day;
    case 4:
      return night;
    default:
      return Math.max(0, cutToCent(order.skuPrice));
  }
}
