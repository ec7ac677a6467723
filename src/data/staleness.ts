// How long each resource's read counts as current, and how long an entry no screen shows is kept,
// in one table: every query names its resource's entry instead of setting times of its own.
//
// Every resource is read again when a screen that shows it opens (nothing is fresh for long
// enough to skip that read), so all are stale at once. They differ in what happens once no
// screen shows them: most are kept for the query client's time, so a screen opened again draws
// what it had while it reads; the records of one opening are dropped at once, so the next opening
// starts empty and no clean-up timer of the cache outlives the screen. What is kept on the device
// (see keptReads) is kept in the cache as long, whatever its entry here: the query client sets
// that for the kept roots.

export type Staleness = {
  readonly staleTime: number;
  /** Absent: kept for the query client's time. */
  readonly gcTime?: number;
};

/** Read whenever a screen showing it opens; kept while unused. */
const READ_ON_OPENING: Staleness = { staleTime: 0 };

/** Read whenever a screen showing it opens; dropped as soon as that screen closes. */
const WHILE_SHOWN: Staleness = { staleTime: 0, gcTime: 0 };

/** Read whenever a screen showing it opens; kept on the device, and in the cache, for a day. */
const KEPT_ON_DEVICE: Staleness = { staleTime: 0 };

export const STALE = {
  /** The store's orders: its lists, the home's latest orders and figures, one order and its history. */
  storeOrders: KEPT_ON_DEVICE,
  /** The dispatch records of a store or of one service person. */
  dispatches: KEPT_ON_DEVICE,
  /** The dispatch calendar's day pages. */
  dispatchCalendar: READ_ON_OPENING,
  /** The carer's order lists and the dispatch rows of the carer's home. */
  carerOrders: KEPT_ON_DEVICE,
  /** One order as its carer sees it, with its history and comments. */
  carerOrder: KEPT_ON_DEVICE,
  /** The store's service persons for the assignment's filters. */
  servicePersons: READ_ON_OPENING,
  /** The departments the person filters offer. */
  departments: READ_ON_OPENING,
  /** The carers bound to the store and those no store has bound. */
  storeStaff: READ_ON_OPENING,
  /** The store's SKUs. */
  skus: KEPT_ON_DEVICE,
  /** The platform's products, marked for the store. */
  products: READ_ON_OPENING,
  /** One product or SKU as the product page shows it, and its reviews. */
  productPage: READ_ON_OPENING,
  /** The platform's banners. */
  banners: KEPT_ON_DEVICE,
  /** The stores and departments a carer's registration offers. */
  registrationChoices: READ_ON_OPENING,
  /** The carer's turning reminders and whether an order has one. */
  reminders: KEPT_ON_DEVICE,
  /** The competency test's question paper: drawn anew for every run of the test. */
  questionPaper: WHILE_SHOWN,
  /** The stored test results of the signed-in account. */
  testResults: READ_ON_OPENING,
} as const satisfies Record<string, Staleness>;
