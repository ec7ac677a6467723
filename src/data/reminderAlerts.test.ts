/*
 * Checks the reckoning of turning alerts from fixed moments: which due times a list of reminders
 * yields, which due time a push stands for, and which restarts a book retains. The first part is
 * plain arithmetic, with rows varied from one default reminder and results turned into hours after
 * a base moment. The second part runs a storage over an in-memory device and depends on its order:
 * an account is taken up before a restart is noted, and saves are flushed before a second book
 * reads the same device.
 */
import type { KeyValueStorage } from '../platform/storage/types';
import { createStorage } from '../service/storage';
import { countStart, createRestartBook, dueAlerts, nearestDue } from './reminderAlerts';
import type { TurningReminderRow } from './reminderRecord';

const HOUR = 3_600_000;
/**
 * Month 4 is May, as months count from 0. The expectations are differences from this moment, so
 * the machine's time zone does not change them.
 */
const T0 = new Date(2025, 4, 6, 8, 0).getTime();

/**
 * The start lies five hours before the creation, so by default the count runs from the creation,
 * T0, at the two-hour interval of level 2.
 */
const reminder = (fields: Partial<TurningReminderRow> = {}): TurningReminderRow => ({
  id: 1,
  startDate: T0 - 5 * HOUR,
  createTime: T0,
  relationName: '王阿姨',
  rollOverToRemind: 2,
  imageType: 3,
  isActive: true,
  ...fields,
});

/**
 * `window` is spread last, so a case can replace just the end or the limit. Ids come back as text
 * even where the row holds a number.
 */
const dueTimes = (rows: TurningReminderRow[], restarts = {}, window = {}) =>
  dueAlerts(rows, restarts, { from: T0, until: T0 + 7 * HOUR, limit: 60, ...window }).map((alert) => [
    alert.reminderId,
    (alert.dueAt - T0) / HOUR,
  ]);

describe('when a reminder is due, as the backend counts it', () => {
  // Times in hours after T0; the window runs from T0 to seven hours later.
  it.each`
    case                                                  | rows                                                                                                          | restarts                  | expected
    ${'moderate: every 2 h from the creation'}            | ${[reminder()]}                                                                                               | ${{}}                     | ${[['1', 2], ['1', 4], ['1', 6]]}
    ${'light every 3 h, severe every 1 h'}                | ${[reminder({ rollOverToRemind: 1 }), reminder({ id: 2, rollOverToRemind: '3', createTime: T0 + 4 * HOUR })]} | ${{}}                     | ${[['1', 3], ['2', 5], ['1', 6], ['2', 6], ['2', 7]]}
    ${'an unknown level is counted as severe'}            | ${[reminder({ rollOverToRemind: 7, createTime: T0 + 5 * HOUR })]}                                             | ${{}}                     | ${[['1', 6], ['1', 7]]}
    ${'a start after the creation counts from the start'} | ${[reminder({ startDate: T0 + 1 * HOUR })]}                                                                   | ${{}}                     | ${[['1', 3], ['1', 5], ['1', 7]]}
    ${'a later restart counts from the restart'}          | ${[reminder()]}                                                                                               | ${{ 1: T0 + 0.5 * HOUR }} | ${[['1', 2.5], ['1', 4.5], ['1', 6.5]]}
    ${'an older restart changes nothing'}                 | ${[reminder()]}                                                                                               | ${{ 1: T0 - HOUR }}       | ${[['1', 2], ['1', 4], ['1', 6]]}
    ${'times as text'}                                    | ${[reminder({ createTime: String(T0), startDate: String(T0 - HOUR) })]}                                       | ${{}}                     | ${[['1', 2], ['1', 4], ['1', 6]]}
    ${'without creation time, from the start'}            | ${[reminder({ createTime: null, startDate: T0 - HOUR })]}                                                     | ${{}}                     | ${[['1', 1], ['1', 3], ['1', 5], ['1', 7]]}
    ${'switched off: none'}                               | ${[reminder({ isActive: false }), reminder({ id: 2, isActive: '0' })]}                                        | ${{}}                     | ${[]}
    ${'no time or no id: none'}                           | ${[reminder({ createTime: null, startDate: 'soon' }), reminder({ id: undefined })]}                           | ${{}}                     | ${[]}
  `('$case', ({ rows, restarts, expected }) => {
    // Order is compared too: two alerts due at hour 6 stay in row order because the sort is
    // stable. An alert due exactly at the window's end, hour 7, is included.
    expect(dueTimes(rows, restarts)).toEqual(expected);
  });

  it('begins at the window: a reminder counted long ago is due on its grid, not from the window', () => {
    // The count starts 100.5 hours before T0 with a one-hour interval, so the first multiple
    // inside the window is ceil(100.5) = 101, which falls at T0 + 0.5 h.
    const old = reminder({ createTime: T0 - 100.5 * HOUR, startDate: T0 - 200 * HOUR, rollOverToRemind: 3 });
    expect(dueTimes([old], {}, { until: T0 + 2 * HOUR })).toEqual([
      ['1', 0.5],
      ['1', 1.5],
    ]);
  });

  it('gives the earliest alerts of all reminders up to the limit', () => {
    // Reminder 1 alone could fill the limit with hours 1, 2 and 3. The cut has to follow the merge
    // and sort, or reminder 2's alert at 2.5 would be lost.
    const rows = [reminder({ rollOverToRemind: 3 }), reminder({ id: 2, createTime: T0 + 0.5 * HOUR })];
    expect(dueTimes(rows, {}, { limit: 3 })).toEqual([
      ['1', 1],
      ['1', 2],
      ['2', 2.5],
    ]);
  });

  it.each`
    case                                     | at                        | expected
    ${'just after a due time'}               | ${T0 + 2 * HOUR + 30_000} | ${T0 + 2 * HOUR}
    ${'before a due time'}                   | ${T0 + 3.5 * HOUR}        | ${T0 + 4 * HOUR}
    ${'nearer the earlier one'}              | ${T0 + 4.9 * HOUR}        | ${T0 + 4 * HOUR}
    ${'an interval after the count started'} | ${T0 + 1.2 * HOUR}        | ${T0 + 2 * HOUR}
    ${'soon after the count started'}        | ${T0 + 0.5 * HOUR}        | ${null}
  `('the alert a push $case stands for', ({ at, expected }) => {
    // At 4.9 h, 4.9 / 2 rounds to 2 intervals, giving hour 4. At 0.5 h the multiple is raised to
    // 1, but hour 2 is 1.5 h away, more than half an interval, hence null.
    expect(nearestDue(reminder(), {}, at)).toBe(expected);
  });

  it('counts from the latest of start, creation and restart', () => {
    // The later restart belongs to reminder 2 and must not move reminder 1's count.
    expect(countStart(reminder(), { 1: T0 + HOUR, 2: T0 + 9 * HOUR })).toBe(T0 + HOUR);
    expect(countStart(reminder({ startDate: null, createTime: null }), {})).toBeNull();
  });
});

/**
 * The map lives as long as the device object, so two storages built over one device see the same
 * entries, as two runs of the app would.
 */
function memoryDevice(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    onChangedElsewhere: () => () => undefined,
  };
}

describe('the restarts kept on the device', () => {
  it('survive the app, stay with their account and keep only the latest of each reminder', async () => {
    const device = memoryDevice();
    const storage = createStorage(device);
    const book = createRestartBook(storage);
    await book.use('7');
    book.note('1', T0 + HOUR);
    // Earlier than the restart already noted, so it is ignored.
    book.note('1', T0);
    book.note('2', T0 + 2 * HOUR);
    book.keepOnly(new Set(['1']));
    expect(book.current()).toEqual({ 1: T0 + HOUR });
    await storage.flush();

    // Another account's count is its own, and nothing is noted with nobody signed in.
    await book.use('8');
    expect(book.current()).toEqual({});
    await book.use(null);
    book.note('1', T0 + 5 * HOUR);

    // A new run of the app reads back what the account had.
    const later = createRestartBook(createStorage(device));
    // The hour 5 restart, noted with no account, must not turn up here.
    await later.use('7');
    expect(later.current()).toEqual({ 1: T0 + HOUR });
  });
});
