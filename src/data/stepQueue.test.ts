import { createStorage } from '../service/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import type { PhotoStore } from '../platform/photoStore/types';
import { createStepQueue, PHOTO_GONE, storageKeyOf } from './stepQueue';
import type { Answer, KeptStep, Recorded, StepDraft, StepSender } from './stepQueue';

// The carer's kept steps: sent in the order made, each once, across restarts, only with the login
// of the account that made them, and nothing dropped that the carer did not give up.

/** The device's key-value storage: it outlives every queue and storage made over it, as a restart does. */
function memoryDevice(): KeyValueStorage & { raw: Map<string, string> } {
  // Exposed beside the storage methods so a test can read the stored text at a given moment
  // without going through the queue.
  const raw = new Map<string, string>();
  return {
    raw,
    getItem: async (key) => raw.get(key) ?? null,
    setItem: async (key, value) => void raw.set(key, value),
    removeItem: async (key) => void raw.delete(key),
    getAllKeys: async () => [...raw.keys()],
    // Never reports a change, and its unsubscribe does nothing; the two-tab tests put a listening
    // version in its place.
    onChangedElsewhere: () => () => undefined,
  };
}

/**
 * The `kept:` prefix lets a test tell the stored copy from the camera's own:
 * `blob:camera-startServer-42` opens as `kept:blob:camera-startServer-42`.
 */
function memoryPhotos(): PhotoStore & { kept: Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    kept,
    keep: async (id, uri) => void kept.set(id, `kept:${uri}`),
    open: async (id) => kept.get(id) ?? null,
    remove: async (id) => void kept.delete(id),
  };
}

type Call = string;

/**
 * A backend whose answers the test scripts per call name ("upload", "startServer", …, and the two
 * confirming reads); unscripted calls are taken. Every call is logged with what it carried.
 */
function scriptedSender() {
  const calls: Call[] = [];
  // Does not line up with `calls` by index: uploads, visits and new reminders add a body, while
  // the confirming reads and switching off log a call only.
  const bodies: unknown[] = [];
  const script = new Map<string, (Answer | Recorded)[]>();
  // Uses up scripted answers one per call, oldest first, then falls back. A scripted `false` is
  // kept, since `??` passes over only null and undefined. The cast is unchecked, so a test must
  // script answers that fit the call's name.
  const next = <T extends Answer | Recorded>(name: string, fallback: T): T =>
    (script.get(name)?.shift() as T | undefined) ?? fallback;
  // `during` runs inside an upload or a visit call, after it is logged and before it is answered,
  // so a test can look at or change things while the call is out. It is looked up at call time and
  // may be set after the queue is made.
  const sender: StepSender & { during?: (name: string) => void } = {
    async upload(key, uri, sentBefore) {
      calls.push(`upload ${key}${sentBefore ? ' (sent before)' : ''}`);
      bodies.push(uri);
      sender.during?.('upload');
      return next('upload', 'done');
    },
    async visit(kind, body) {
      calls.push(`${kind} ${String(body.orderId)}`);
      bodies.push(body);
      sender.during?.(kind);
      return next(kind, 'done');
    },
    async visitRecorded(step) {
      // Logs the photo's key rather than the order, because the key is what identifies this one
      // visit in the expectations.
      calls.push(`visitRecorded ${step.photo.key}`);
      return next('visitRecorded', false);
    },
    async createReminder(record) {
      calls.push(`remindCreate ${String(record.orderId)}`);
      bodies.push(record);
      return next('remindCreate', 'done');
    },
    async reminderCreated(record) {
      calls.push(`reminderCreated ${String(record.orderId)}`);
      return next('reminderCreated', false);
    },
    async switchOff(id) {
      calls.push(`remindOff ${String(id)}`);
      return next('remindOff', 'done');
    },
  };
  // Replaces whatever was scripted for that name. With `answer('startServer', 'unanswered')` the
  // first visit goes unanswered and the second is taken.
  const answer = (name: string, ...answers: (Answer | Recorded)[]) => script.set(name, answers);
  return { sender, calls, bodies, answer };
}

/**
 * The defaults are built per call, so tests share nothing unless they pass the same device and
 * photos on purpose.
 */
function setUp(device = memoryDevice(), photos = memoryPhotos()) {
  const backend = scriptedSender();
  // An object rather than a plain boolean, so that a test changing `online.now` is seen by the
  // `isOnline` closure the queue already holds.
  const online = { now: true };
  const sentSteps: [string, boolean][] = [];
  // Counts from `s1` in each set-up, so ids are unique within one queue only; two queues over one
  // device that both submit would repeat them.
  let ids = 0;
  const queue = createStepQueue({
    storage: createStorage(device),
    photos,
    sender: backend.sender,
    isOnline: () => online.now,
    onSent: (step, attended) => sentSteps.push([step.kind, attended]),
    newId: () => `s${++ids}`,
  });
  return { queue, device, photos, backend, online, sentSteps };
}

/**
 * Fixed so that photo keys can be predicted. It is local time, so the number differs by time zone,
 * and expectations build keys from `T0` instead of spelling them out.
 */
const T0 = new Date(2025, 4, 6, 9, 30).getTime();
/**
 * The photo key comes from time and kind, not from the order: two `startServer` visits made at
 * `T0` for orders 42 and 50 have the same key. Pass another `at` where the keys must differ.
 */
const visit = (kind: 'startServer' | 'endServer', orderId: number, at = T0): StepDraft => ({
  kind,
  orderId,
  madeAt: at,
  order: { orderNo: `TV${orderId}` },
  photoUri: `blob:camera-${kind}-${orderId}`,
  photoKey: `sign/${at}-${kind}.jpg`,
});
const reminder = (orderId: number): StepDraft => ({
  kind: 'remindCreate',
  orderId,
  madeAt: T0,
  order: {},
  reminder: { remark: '', customerId: 7, orderId, rollOverToRemind: 2, imageType: 4, startDate: T0 },
});
/**
 * Names its reminder by `reminderId` and leaves the order blank, so the log shows `remindOff 9`
 * for reminder 9.
 */
const switchOff = (reminderId: number): StepDraft => ({
  kind: 'remindOff',
  orderId: '',
  madeAt: T0,
  order: {},
  reminderId,
});

/**
 * With `attended: false`, `submit` stores the step and sends nothing; a later `run` sends it. With
 * `attended: true`, `submit` itself tries to send and resolves to the outcome.
 */
const kept = { attended: false } as const;
const attended = { attended: true } as const;
const states = (steps: readonly KeptStep[]) => steps.map((step) => `${step.kind}:${step.state}`);

describe('the kept steps', () => {
  it('are sent in the order they were made, each visit as its photo then its call with the photo time', async () => {
    const { queue, backend, photos } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42, T0), kept);
    await queue.submit(reminder(43), kept);
    await queue.submit(visit('endServer', 42, T0 + 3_600_000), kept);
    await queue.submit(switchOff(9), kept);
    // Four steps but two photos: the reminder and the switch-off carry none.
    expect(photos.kept.size).toBe(2);

    await queue.run();
    expect(backend.calls).toEqual([
      `upload sign/${T0}-startServer.jpg`,
      'startServer 42',
      'remindCreate 43',
      `upload sign/${T0 + 3_600_000}-endServer.jpg`,
      'endServer 42',
      'remindOff 9',
    ]);
    expect(backend.bodies[0]).toBe('kept:blob:camera-startServer-42');
    // `checkTime` is when the visit was made, not when the run sent it, so a step sent hours late
    // still reports the right moment.
    expect(backend.bodies[1]).toEqual({
      checkImage: `sign/${T0}-startServer.jpg`,
      orderId: 42,
      checkTime: T0,
    });
    expect(queue.getState().steps).toEqual([]);
    expect(photos.kept.size).toBe(0);
  });

  it('send nothing while the backend is believed unreachable, nor for nobody signed in', async () => {
    const { queue, backend, online } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    online.now = false;
    await queue.run();
    await queue.use(null);
    // Back online only after the account is gone, so the second run is held back by the missing
    // login alone.
    online.now = true;
    await queue.run();
    expect(backend.calls).toEqual([]);
  });

  it('go out once when two runs are asked for together', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    // Started without waiting for each other, so the second and third calls find the first still
    // at work and must not pick up the same step.
    await Promise.all([queue.run(), queue.run(), queue.run()]);
    expect(backend.calls.filter((call) => call.startsWith('startServer'))).toHaveLength(1);
  });
});

describe('a call that got no answer', () => {
  it('is marked as going out on the device before it is made', async () => {
    const { queue, backend, device } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    const storedStates: string[] = [];
    backend.sender.during = (name) => {
      if (name !== 'startServer') return;
      // Reads the raw device text, including the prefix the storage puts before its keys. A
      // missing entry counts as an empty list, so the test then fails on the comparison below
      // rather than on parsing.
      const stored = JSON.parse(device.raw.get(`tolvane:${storageKeyOf('7')}`) ?? '[]') as KeptStep[];
      storedStates.push(...stored.map((step) => step.state));
    };
    await queue.run();
    // The mark has to be stored before the call leaves: if the app died mid-call with the step
    // still `waiting`, the next start would send it again without asking whether it was taken.
    expect(storedStates).toEqual(['sending']);
  });

  it.each`
    recorded        | calls                                           | left
    ${true}         | ${['visitRecorded sign/KEY']}                   | ${[]}
    ${false}        | ${['visitRecorded sign/KEY', 'startServer 42']} | ${[]}
    ${'unanswered'} | ${['visitRecorded sign/KEY']}                   | ${['startServer:unsure']}
  `(
    'leaves a visit unsure, and the next run asks the history first (recorded: $recorded)',
    async ({ recorded, calls, left }) => {
      const { queue, backend, photos } = setUp();
      await queue.use(7);
      await queue.submit(visit('startServer', 42), kept);
      backend.answer('startServer', 'unanswered');
      await queue.run();
      expect(states(queue.getState().steps)).toEqual(['startServer:unsure']);

      // Empties the array in place, because the sender's closures push into this same array. From
      // here on the log holds the second run only.
      backend.calls.length = 0;
      backend.answer('visitRecorded', recorded);
      await queue.run();
      const key = `sign/${T0}-startServer.jpg`;
      // No upload appears in any of the three cases: the photo was taken in the first run, and the
      // step remembers that.
      expect(backend.calls).toEqual(calls.map((call: string) => call.replace('sign/KEY', key)));
      expect(states(queue.getState().steps)).toEqual(left);
      // The photo goes with its step, not before.
      expect(photos.kept.size).toBe(left.length);
    },
  );

  it('leaves a new reminder unsure, confirmed by the order’s reminders before it is sent again', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(reminder(43), kept);
    backend.answer('remindCreate', 'unanswered');
    await queue.run();
    backend.answer('reminderCreated', true);
    await queue.run();
    // One `remindCreate` in all: the confirming read answered true, so the second run finished the
    // step without sending it.
    expect(backend.calls).toEqual(['remindCreate 43', 'reminderCreated 43']);
    expect(queue.getState().steps).toEqual([]);
  });

  it('uploads the photo again as sent before, so its own stored copy counts', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    backend.answer('upload', 'unanswered');
    await queue.run();
    // The call itself never went out: the step is still only waiting.
    expect(states(queue.getState().steps)).toEqual(['startServer:waiting']);
    await queue.run();
    const key = `sign/${T0}-startServer.jpg`;
    // The flag is set although the first upload got no answer, because it may still have arrived.
    // Once the upload is taken, the visit call follows in the same run.
    expect(backend.calls).toEqual([`upload ${key}`, `upload ${key} (sent before)`, 'startServer 42']);
  });

  it('stops the run: later steps wait rather than go out ahead of it', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    await queue.submit(reminder(43), kept);
    backend.answer('startServer', 'unanswered');
    await queue.run();
    expect(backend.calls).toEqual([`upload sign/${T0}-startServer.jpg`, 'startServer 42']);
    // An unanswered call ends the run even for an unrelated order, unlike a refusal, which lets
    // other orders' steps go on.
    expect(states(queue.getState().steps)).toEqual(['startServer:unsure', 'remindCreate:waiting']);
  });

  it('sent again with the same login is not a second step when the login ended (a 403 took nothing)', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    backend.answer('startServer', 'ended');
    await queue.run();
    // `ended` puts the step back to `waiting`, not `unsure`, so no confirming read comes before
    // the next try.
    expect(states(queue.getState().steps)).toEqual(['startServer:waiting']);
    await queue.run();
    // No history read: the backend said it took nothing.
    expect(backend.calls.slice(-1)).toEqual(['startServer 42']);
    expect(queue.getState().steps).toEqual([]);
  });
});

describe('after a restart', () => {
  it('the steps are read from the device again, and one that was going out is confirmed first', async () => {
    const device = memoryDevice();
    const photos = memoryPhotos();
    const first = setUp(device, photos);
    await first.queue.use(7);
    await first.queue.submit(visit('startServer', 42), kept);
    await first.queue.submit(reminder(43), kept);
    // The app stops while the visit's call is out.
    first.backend.sender.visit = () => new Promise<Answer>(() => undefined);
    // Not awaited: the visit's promise never settles, so waiting for this run would hang the test.
    void first.queue.run();
    // Lets the pending promise steps finish, so the upload is done and `sending` is stored before
    // the second queue reads the device.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const restarted = setUp(device, photos);
    await restarted.queue.use(7);
    // A step stored as `sending` is read back as `unsure`, since nobody is left to hear its
    // answer.
    expect(states(restarted.queue.getState().steps)).toEqual(['startServer:unsure', 'remindCreate:waiting']);
    restarted.backend.answer('visitRecorded', true);
    await restarted.queue.run();
    expect(restarted.backend.calls).toEqual([`visitRecorded sign/${T0}-startServer.jpg`, 'remindCreate 43']);
    expect(restarted.queue.getState().steps).toEqual([]);
  });
});

describe('accounts', () => {
  it("keep their own steps: another account's login never sends them, their own does", async () => {
    const device = memoryDevice();
    const photos = memoryPhotos();
    const { queue, backend } = setUp(device, photos);
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    await queue.use(8);
    // The account is held as text: `use(8)` gives `'8'`, the form `storageKeyOf` is given as well.
    expect(queue.getState()).toMatchObject({ account: '8', steps: [] });
    await queue.run();
    expect(backend.calls).toEqual([]);

    // The same account back (after a logout and a restart): its step goes out.
    const again = setUp(device, photos);
    await again.queue.use(7);
    await again.queue.run();
    expect(again.backend.calls).toEqual([`upload sign/${T0}-startServer.jpg`, 'startServer 42']);
  });

  it('stop a run when the login changes between two steps', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    await queue.submit(reminder(43), kept);
    backend.sender.during = (name) => {
      // The login changes while the visit's call is out. The hook is synchronous, so `use` is
      // started and not awaited.
      if (name === 'startServer') void queue.use(8);
    };
    await queue.run();
    expect(backend.calls).toEqual([`upload sign/${T0}-startServer.jpg`, 'startServer 42']);
    await queue.use(7);
    // The visit's answer arrived after the switch and still removed the step from account 7's
    // list; only the reminder, never sent, is left.
    expect(states(queue.getState().steps)).toEqual(['remindCreate:waiting']);
  });
});

describe('a refused step', () => {
  it('keeps its photo and message, holds back its order’s later visit, and lets others go', async () => {
    const { queue, backend, photos } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    await queue.submit(visit('endServer', 42, T0 + 1000), kept);
    await queue.submit(visit('startServer', 50), kept);
    // Scripts a single refusal, used by order 42. The visit for order 50 finds the script empty
    // and is taken.
    backend.answer('startServer', { refused: '订单已取消' });
    await queue.run();
    expect(states(queue.getState().steps)).toEqual(['startServer:refused', 'endServer:waiting']);
    expect(queue.getState().steps[0].message).toBe('订单已取消');
    // The refused visit and the one waiting behind it keep their photos; the photo for order 50
    // went with its sent step.
    expect(photos.kept.size).toBe(2);
    expect(backend.calls.filter((call) => !call.startsWith('upload'))).toEqual([
      'startServer 42',
      'startServer 50',
    ]);

    // Runs do not send it again by themselves.
    await queue.run();
    expect(backend.calls.filter((call) => call === 'startServer 42')).toHaveLength(1);
  });

  it('"重试" sends it (and what waited behind it) again', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    await queue.submit(visit('endServer', 42, T0 + 1000), kept);
    backend.answer('startServer', { refused: '系统繁忙' });
    await queue.run();
    await queue.retry(queue.getState().steps[0].id);
    // The second `startServer 42` has no `visitRecorded` before it: a refusal is a clear answer,
    // so there is nothing to confirm.
    expect(backend.calls.filter((call) => !call.startsWith('upload'))).toEqual([
      'startServer 42',
      'startServer 42',
      'endServer 42',
    ]);
    expect(queue.getState().steps).toEqual([]);
  });

  it('"放弃" drops it with its photo; a photo no longer on the device is a refusal of its own', async () => {
    const photos = memoryPhotos();
    const { queue } = setUp(memoryDevice(), photos);
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    // Empties the photo store behind the queue's back, so opening the photo gives null while the
    // step itself is still stored.
    photos.kept.clear();
    await queue.run();
    const [step] = queue.getState().steps;
    expect(step).toMatchObject({ state: 'refused', message: PHOTO_GONE });
    expect(queue.giveUp(step.id)).toBe(true);
    expect(queue.getState().steps).toEqual([]);
  });

  it.each`
    kind             | text
    ${'startServer'} | ${'签到照片上传失败!'}
    ${'endServer'}   | ${'签退照片上传失败!'}
  `('of its photo says "$text"', async ({ kind, text }) => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(visit(kind, 42), kept);
    backend.answer('upload', { refused: '' });
    await queue.run();
    expect(queue.getState().steps[0]).toMatchObject({ state: 'refused', message: text });
  });
});

describe('a step the carer waits for on screen', () => {
  it.each`
    answer                       | outcome                                       | left
    ${'done'}                    | ${{ kind: 'sent' }}                           | ${0}
    ${{ refused: '订单已取消' }} | ${{ kind: 'refused', message: '订单已取消' }} | ${0}
    ${'unanswered'}              | ${{ kind: 'kept', behindRefused: false }}     | ${1}
    ${'ended'}                   | ${{ kind: 'ended' }}                          | ${0}
  `('ends as $outcome.kind when the call answers $answer', async ({ answer, outcome, left }) => {
    const { queue, backend, photos, sentSteps } = setUp();
    await queue.use(7);
    backend.answer('startServer', answer);
    // The same answer can end differently here than in a run: `ended` leaves nothing behind for an
    // attended step, while a step that was only kept stays `waiting`.
    expect(await queue.submit(visit('startServer', 42), attended)).toEqual(outcome);
    // A refusal told on screen is not kept as well: the carer can take a new photo and try again.
    expect(queue.getState().steps).toHaveLength(left);
    expect(photos.kept.size).toBe(left);
    expect(sentSteps).toEqual(answer === 'done' ? [['startServer', true]] : []);
  });

  it('waits behind a refused visit of the same order, and says so', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(visit('startServer', 42), kept);
    backend.answer('startServer', { refused: '订单已取消' });
    await queue.run();
    // Although attended, the step is stored and not sent. `behindRefused` lets the caller tell
    // this apart from a call that got no answer, which gives `kept` with false.
    expect(await queue.submit(visit('endServer', 42), attended)).toEqual({
      kind: 'kept',
      behindRefused: true,
    });
    expect(backend.calls.filter((call) => call.startsWith('endServer'))).toEqual([]);
  });

  it('is only kept, not sent, when not waited for (offline)', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    // The backend counts as reachable here, so it is the `attended` flag alone that holds the step
    // back.
    expect(await queue.submit(visit('startServer', 42), kept)).toEqual({
      kind: 'kept',
      behindRefused: false,
    });
    expect(backend.calls).toEqual([]);
  });

  it('still goes out with the camera’s photo when the device cannot keep it', async () => {
    const photos = memoryPhotos();
    photos.keep = () => Promise.reject(new Error('QuotaExceededError'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { queue, backend } = setUp(memoryDevice(), photos);
    await queue.use(7);
    expect(await queue.submit(visit('startServer', 42), attended)).toEqual({ kind: 'sent' });
    // No `kept:` prefix: the upload used the camera's own uri because no stored copy exists.
    expect(backend.bodies[0]).toBe('blob:camera-startServer-42');
  });
});

describe('taking a step back', () => {
  it('drops a step that never went out, and refuses one that may have', async () => {
    const { queue, backend } = setUp();
    await queue.use(7);
    await queue.submit(switchOff(9), kept);
    await queue.submit(switchOff(10), kept);
    backend.answer('remindOff', 'unanswered');
    // Taken before the run, while both steps are listed in the order made. Reminder 9 then goes
    // unanswered, which ends the run before reminder 10 is tried.
    const [first, second] = queue.getState().steps;
    await queue.run();
    expect(queue.withdraw(first.id)).toBe(false);
    expect(queue.withdraw(second.id)).toBe(true);
    expect(states(queue.getState().steps)).toEqual(['remindOff:unsure']);
    // Switching off is the same however often it goes: sent again without asking.
    await queue.run();
    expect(backend.calls).toEqual(['remindOff 9', 'remindOff 9']);
  });
});

describe('two tabs of one browser', () => {
  /** One storage shared by two tabs: each hears what the other stores. */
  function sharedDevice() {
    const device = memoryDevice();
    const listeners = new Set<{ tab: number; hear: (key: string | null) => void }>();
    const tab = (n: number): KeyValueStorage => ({
      ...device,
      setItem: async (key, value) => {
        // The write comes before the news, so a tab that reads the storage on hearing of a change
        // finds the new value.
        await device.setItem(key, value);
        // Skips the writing tab's own listeners, as a browser's storage event does. Only `setItem`
        // tells the others; `removeItem` is the plain device's and stays silent.
        listeners.forEach((other) => other.tab !== n && other.hear(key));
      },
      onChangedElsewhere: (hear) => {
        const entry = { tab: n, hear };
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    });
    return { a: tab(1), b: tab(2) };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("hear each other's steps, and leave a step the other is sending to it", async () => {
    const { a, b } = sharedDevice();
    const photos = memoryPhotos();
    // The cast is needed because `tab` is typed as plain storage; the spread in it copied `raw` as
    // well, so the value does fit.
    const tabA = setUp(a as ReturnType<typeof memoryDevice>, photos);
    const tabB = setUp(b as ReturnType<typeof memoryDevice>, photos);
    await tabA.queue.use(7);
    await tabB.queue.use(7);
    await tabA.queue.submit(visit('startServer', 42), kept);
    await settle();
    expect(states(tabB.queue.getState().steps)).toEqual(['startServer:waiting']);

    let release: (answer: Answer) => void = () => undefined;
    // `release` gets its real function only once the visit is called, so the test must settle
    // before using it; released earlier, it would do nothing and `sending` would never finish.
    tabA.backend.sender.visit = () => new Promise<Answer>((resolve) => (release = resolve));
    const sending = tabA.queue.run();
    await settle();
    expect(states(tabB.queue.getState().steps)).toEqual(['startServer:sending']);
    await tabB.queue.run();
    // Not even a confirming read goes out. Tab B heard of `sending` from a live tab, so it leaves
    // the step alone, whereas a restarted queue reads the same state as `unsure`.
    expect(tabB.backend.calls).toEqual([]);

    release('done');
    await sending;
    await settle();
    // Tab B made no call itself; its list empties because it hears what tab A stored after the
    // answer.
    expect(tabB.queue.getState().steps).toEqual([]);
  });
});
