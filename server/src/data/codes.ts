import type { Category, OrderStatus } from '../../../src/data/orderRecord.ts';
import type { AccountStatus } from './accounts.ts';

// The codes routes, queries and the demo data share, by name, so no bare number has to be read
// against a table. Their values are the backend's contract with the app.

/** Pictures the platform chooses (config_pictures): this app's platform, and what a picture is for. */
export const APP_PLATFORM_TYPE = 3;
export const START_PICTURE_USE_TYPE = 1;
export const BANNER_USE_TYPE = 2;

/** An order's life: placed, confirmed by the store, assigned a carer, in service, completed, rated; or refunded, cancelled. */
export const ORDER_STATUS = {
  placed: 1,
  confirmed: 2,
  assigned: 3,
  inService: 4,
  completed: 5,
  rated: 6,
  refunded: 8,
  cancelled: 9,
} as const satisfies Record<string, OrderStatus>;

/** Service categories: hospital carers, home visits, rehabilitation, bed booking. */
export const CATEGORY = {
  hospitalCare: 1,
  homeVisit: 2,
  rehabilitation: 3,
  bedBooking: 4,
} as const satisfies Record<string, Category>;

/** A carer account's status (managers are always active). */
export const ACCOUNT_STATUS = {
  registering: 1,
  active: 2,
  paused: 3,
  blacklisted: 9,
} as const satisfies Record<string, AccountStatus>;

/** How a price is given, where it is not the one price (`price`): day and night prices, a day price, a night price. */
export const PRICE_TYPE = {
  dayAndNight: 2,
  dayOnly: 3,
  nightOnly: 4,
} as const;

/** What a price is for: a day, a month, an hour. */
export const PRICE_UNIT = {
  day: 1,
  month: 2,
  hour: 3,
} as const;
