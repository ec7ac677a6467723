import { createStore } from '../service/createStore';
import type { Storage } from '../service/storage';
import type { PhotoStore } from '../platform/photoStore/types';
import type { Id } from './orderRecord';
import type { TurningReminderRecord } from './reminderRecord';

// The carer's steps that could not reach the backend when they were made (a visit started in a
// basement, a reminder set in a lift), kept on the device per account and sent, in the order they
// were made, once the backend answers again.
//
// Each step is sent once. A step is marked as going out, and the mark has reached the device,
// before its call is made; a call that went out and got no answer (or the app stopped while it was
// out) leaves the step "unsure", and an unsure step is never simply sent again: the backend is
// asked first whether it already took it (for a visit, whether the order's history holds a line
// with the photo's key; for a new reminder, whether the order has a reminder of the same start,
// level and posture). Only a step the backend has not recorded is sent again. Switching a reminder
// off is the same however often it is sent, so it is sent again without asking.
//
// A photo is uploaded before its visit step, under the key formed when it was taken; an upload
// that went out before is marked so, and the key found taken then is the photo itself, stored.
//
// A step the backend refuses keeps its photo and its message and waits for the carer: "重试" sends
// it again, "放弃" drops it. Nothing is dropped without the carer's word. While a visit of an order
// stands refused, the later visit steps of that order wait behind it (an end never goes before its
// start); other orders' steps and reminders go on.

export type StepKind = 'startServer' | 'endServer' | 'remindCreate' | 'remindOff';

/**
 * waiting: not sent yet, or sent and answered with no effect (a 403); sending: going out now;
 * unsure: went out, and no answer came back; refused: the backend said no, with `message`.
 */
export type StepState = 'waiting' | 'sending' | 'unsure' | 'refused';

/** What the carer saw of the order when making the step, for the list of kept steps. */
export type StepOrder = { orderNo?: string; relationName?: string; productName?: string };

export type KeptPhoto = {
  /** The photo's id in the photo store. */
  id: string;
  /** The object key the photo is stored under, formed when it was taken. */
  key: string;
  /** The storage holds it under the key. */
  stored: boolean;
  /** An upload of it went out before, and may have stored it. */
  sentBefore: boolean;
};

type StepBase = {
  id: string;
  /** When the carer made the step: for a visit, when its photo was taken. */
  madeAt: number;
  orderId: Id;
  order: StepOrder;
  state: StepState;
  /** The backend's refusal, for a refused step. */
  message?: string;
};

export type VisitStep = StepBase & { kind: 'startServer' | 'endServer'; photo: KeptPhoto };
export type ReminderCreateStep = StepBase & { kind: 'remindCreate'; reminder: TurningReminderRecord };
export type ReminderOffStep = StepBase & { kind: 'remindOff'; reminderId: Id };
export type KeptStep = VisitStep | ReminderCreateStep | ReminderOffStep;

/** A step as the carer makes it: a visit brings the camera's photo and the key to store it under. */
export type StepDraft =
  | (Omit<VisitStep, 'id' | 'state' | 'message' | 'photo'> & { photoUri: string; photoKey: string })
  | Omit<ReminderCreateStep, 'id' | 'state' | 'message'>
  | Omit<ReminderOffStep, 'id' | 'state' | 'message'>;

/** What one call brought back: taken, refused with the backend's message, the login ended, or no answer. */
export type Answer = 'done' | 'ended' | 'unanswered' | { refused: string };
/** Whether the backend already recorded a step that went out unanswered. */
export type Recorded = boolean | 'ended' | 'unanswered';

/** The calls a step is made of. */
export type StepSender = {
  upload(key: string, photoUri: string, sentBefore: boolean): Promise<Answer>;
  visit(
    kind: VisitStep['kind'],
    body: { checkImage: string; orderId: Id; checkTime: number },
  ): Promise<Answer>;
  visitRecorded(step: VisitStep): Promise<Recorded>;
  createReminder(record: TurningReminderRecord): Promise<Answer>;
  reminderCreated(record: TurningReminderRecord): Promise<Recorded>;
  switchOff(reminderId: Id): Promise<Answer>;
};

/** How a step the carer is waiting for ended: sent, refused (and dropped), or kept for later. */
export type Submitted =
  | { kind: 'sent' }
  | { kind: 'refused'; message: string }
  /** `behindRefused`: it waits behind a refused step of its order, not for the signal. */
  | { kind: 'kept'; behindRefused: boolean }
  /** The login ended (a 403) before it went out: it is not kept, as nothing was said of it. */
  | { kind: 'ended' };

export type StepQueueDeps = {
  storage: Storage;
  photos: PhotoStore;
  sender: StepSender;
  /** Whether the backend is believed reachable; nothing is sent while it is not. */
  isOnline: () => boolean;
  /** Hears each step the backend took; `attended` when the carer was waiting for it on screen. */
  onSent?: (step: KeptStep, attended: boolean) => void;
  newId?: () => string;
};

export type QueueState = {
  /** The signed-in account whose steps these are; null when nobody is signed in. */
  account: string | null;
  /** False until the account's kept steps have been read from the device. */
  loaded: boolean;
  steps: readonly KeptStep[];
  /** The step being sent now (its upload or its call), which cannot be given up meanwhile. */
  busy: string | null;
};

const STORAGE_PREFIX = 'keptSteps:';

export const storageKeyOf = (account: string) => STORAGE_PREFIX + account;

const uploadFailed = (kind: VisitStep['kind']) => `${kind === 'startServer' ? '签到' : '签退'}照片上传失败!`;
/** The photo of a kept visit is no longer on the device (its storage was cleared). */
export const PHOTO_GONE = '照片已不在本机,请放弃后重新操作';

function randomId(): string {
  return `${Date.now().toString(36)}-${Math.floor(Math.random() * 0x100000000).toString(36)}`;
}

const STEP_KINDS: readonly string[] = ['startServer', 'endServer', 'remindCreate', 'remindOff'];
const STATES: readonly string[] = ['waiting', 'sending', 'unsure', 'refused'];

/**
 * The steps of a stored list that read as steps. Read at start, a step that was going out when the
 * app stopped is unsure; read after another tab changed the list, it is that tab's to settle.
 */
function readSteps(stored: unknown, atStart = true): KeptStep[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((value): KeptStep[] => {
    if (typeof value !== 'object' || value === null) return [];
    const step = value as KeptStep;
    if (typeof step.id !== 'string' || !STEP_KINDS.includes(step.kind) || !STATES.includes(step.state))
      return [];
    if ((step.kind === 'startServer' || step.kind === 'endServer') && typeof step.photo?.key !== 'string')
      return [];
    return [atStart && step.state === 'sending' ? { ...step, state: 'unsure' } : step];
  });
}

/** Steps of one lane go in order, and wait behind a refused one of their lane. */
function laneOf(step: KeptStep): string {
  if (step.kind === 'remindOff') return `remind:${String(step.reminderId)}`;
  if (step.kind === 'remindCreate') return `create:${step.id}`;
  return `visit:${String(step.orderId)}`;
}

type Result = 'sent' | 'refused' | 'stop';

export function createStepQueue(deps: StepQueueDeps) {
  const { storage, photos, sender } = deps;
  const newId = deps.newId ?? randomId;
  const state = createStore<QueueState>({ account: null, loaded: false, steps: [], busy: null });
  // Every account's list read so far, written through to the device on each change.
  const lists = new Map<string, KeptStep[]>();
  const loading = new Map<string, Promise<void>>();
  // Photos the store could not keep (a browser that refuses IndexedDB): usable for this run only.
  const unkept = new Map<string, string>();
  // Steps the carer waits for on screen, and how they ended.
  const attended = new Set<string>();
  const outcomes = new Map<string, Submitted>();
  let running: Promise<void> | null = null;
  let runAgain = false;
  let busy: string | null = null;
  // How many answers so far said the login had ended.
  let loginEnds = 0;

  const publish = () => {
    const account = state.get().account;
    const loaded = account !== null && lists.has(account);
    state.set({ account, loaded, steps: account !== null ? (lists.get(account) ?? []) : [], busy });
  };

  const change = (account: string, update: (steps: KeptStep[]) => KeptStep[]) => {
    const next = update(lists.get(account) ?? []);
    lists.set(account, next);
    storage.save(storageKeyOf(account), next);
    if (state.get().account === account) publish();
  };

  const patch = (account: string, id: string, fields: Partial<KeptStep>) =>
    change(account, (steps) =>
      steps.map((step) => (step.id === id ? ({ ...step, ...fields } as KeptStep) : step)),
    );

  const find = (account: string, id: string) => lists.get(account)?.find((step) => step.id === id);

  // Another tab of the same browser may send or change the same account's steps: its changes are
  // read as they are stored, and a step it is sending is left to it.
  let stopHearing: () => void = () => undefined;
  const hearElsewhere = (account: string | null) => {
    stopHearing();
    stopHearing = () => undefined;
    if (account === null) return;
    stopHearing = storage.onChangedElsewhere(storageKeyOf(account), () => {
      void storage
        .search(storageKeyOf(account))
        .then(
          (stored) => readSteps(stored, false),
          () => [],
        )
        .then((steps) => {
          lists.set(account, steps);
          if (state.get().account === account) publish();
        });
    });
  };

  /** Reads the account's steps from the device, once. */
  const load = (account: string): Promise<void> => {
    if (lists.has(account)) return Promise.resolve();
    let pending = loading.get(account);
    if (!pending) {
      pending = storage
        .search(storageKeyOf(account))
        .then(readSteps, () => [])
        .then((steps) => {
          if (!lists.has(account)) lists.set(account, steps);
          loading.delete(account);
          publish();
        });
      loading.set(account, pending);
    }
    return pending;
  };

  const removePhoto = (step: KeptStep) => {
    if (step.kind !== 'startServer' && step.kind !== 'endServer') return;
    unkept.delete(step.photo.id);
    photos
      .remove(step.photo.id)
      .catch((error: unknown) => console.error('a kept photo could not be removed', error));
  };

  const drop = (account: string, step: KeptStep) => {
    change(account, (steps) => steps.filter((other) => other.id !== step.id));
    removePhoto(step);
  };

  const sent = (account: string, step: KeptStep): Result => {
    drop(account, step);
    const waited = attended.has(step.id);
    if (waited) outcomes.set(step.id, { kind: 'sent' });
    deps.onSent?.(step, waited);
    return 'sent';
  };

  /** A refusal the carer sees on screen is told there and kept nowhere; any other waits for the carer. */
  const refused = (account: string, step: KeptStep, message: string): Result => {
    if (attended.has(step.id)) {
      outcomes.set(step.id, { kind: 'refused', message });
      drop(account, step);
    } else patch(account, step.id, { state: 'refused', message });
    return 'refused';
  };

  /** Marks the step as going out, and waits until the mark is on the device. */
  const markSending = async (account: string, step: KeptStep) => {
    patch(account, step.id, { state: 'sending' });
    await storage.flush();
  };

  /** The call's answer applied to the step. */
  const settle = (account: string, step: KeptStep, answer: Answer): Result => {
    if (answer === 'done') return sent(account, step);
    if (answer === 'ended') {
      // A 403: the backend took nothing; the step is sent with the next login of its account.
      loginEnds++;
      patch(account, step.id, { state: 'waiting' });
      return 'stop';
    }
    if (answer === 'unanswered') {
      patch(account, step.id, { state: 'unsure' });
      return 'stop';
    }
    return refused(account, step, answer.refused);
  };

  const photoUri = async (photoId: string): Promise<string | null> => {
    try {
      return (await photos.open(photoId)) ?? unkept.get(photoId) ?? null;
    } catch {
      return unkept.get(photoId) ?? null;
    }
  };

  const sendVisit = async (account: string, step: VisitStep): Promise<Result> => {
    if (step.state === 'unsure') {
      const recorded = await sender.visitRecorded(step);
      if (recorded === 'ended') loginEnds++;
      if (recorded === 'unanswered' || recorded === 'ended') return 'stop';
      if (recorded) return sent(account, step);
    }
    let photo = step.photo;
    if (!photo.stored) {
      const uri = await photoUri(photo.id);
      if (uri === null) return refused(account, step, PHOTO_GONE);
      const before = photo.sentBefore;
      photo = { ...photo, sentBefore: true };
      patch(account, step.id, { photo });
      await storage.flush();
      const answer = await sender.upload(photo.key, uri, before);
      if (answer === 'ended') loginEnds++;
      if (answer === 'unanswered' || answer === 'ended') return 'stop';
      if (answer !== 'done') return refused(account, step, uploadFailed(step.kind));
      photo = { ...photo, stored: true };
      patch(account, step.id, { photo });
    }
    await markSending(account, step);
    const answer = await sender.visit(step.kind, {
      checkImage: photo.key,
      orderId: step.orderId,
      checkTime: step.madeAt,
    });
    return settle(account, step, answer);
  };

  const sendReminder = async (account: string, step: ReminderCreateStep): Promise<Result> => {
    if (step.state === 'unsure') {
      const recorded = await sender.reminderCreated(step.reminder);
      if (recorded === 'ended') loginEnds++;
      if (recorded === 'unanswered' || recorded === 'ended') return 'stop';
      if (recorded) return sent(account, step);
    }
    await markSending(account, step);
    return settle(account, step, await sender.createReminder(step.reminder));
  };

  const sendOff = async (account: string, step: ReminderOffStep): Promise<Result> => {
    await markSending(account, step);
    return settle(account, step, await sender.switchOff(step.reminderId));
  };

  const sendStep = (account: string, step: KeptStep): Promise<Result> => {
    switch (step.kind) {
      case 'startServer':
      case 'endServer':
        return sendVisit(account, step);
      case 'remindCreate':
        return sendReminder(account, step);
      case 'remindOff':
        return sendOff(account, step);
    }
  };

  /** One pass over the account's steps in the order they were made; it stops at the first call unanswered. */
  const pass = async (account: string) => {
    const blocked = new Set<string>();
    for (const { id } of [...(lists.get(account) ?? [])]) {
      // Another login's steps are never sent with this one's token, nor this one's with the next.
      if (state.get().account !== account || !deps.isOnline()) return;
      const step = find(account, id);
      if (!step) continue;
      const lane = laneOf(step);
      if (step.state === 'refused' || step.state === 'sending' || blocked.has(lane)) {
        blocked.add(lane);
        continue;
      }
      let result: Result;
      busy = id;
      publish();
      try {
        result = await sendStep(account, step);
      } catch (error) {
        console.error('a kept step could not be sent', error);
        // Whether its call went out is not known.
        if (find(account, id)?.state === 'sending') patch(account, id, { state: 'unsure' });
        result = 'stop';
      } finally {
        busy = null;
        publish();
      }
      if (result === 'stop') return;
      if (result === 'refused') blocked.add(lane);
    }
  };

  const queue = {
    getState: state.get,
    subscribe: state.subscribe,

    /** Shows and sends the steps of the account signed in now (null: nobody). */
    async use(account: Id | null): Promise<void> {
      const name = account === null || account === '' ? null : String(account);
      if (state.get().account !== name) {
        state.set({ ...state.get(), account: name });
        publish();
        hearElsewhere(name);
      }
      if (name !== null) await load(name);
    },

    /**
     * Sends the kept steps, oldest first, while the backend answers; resolves when there is
     * nothing more it can send now. A call for a run while one goes on makes it pass once more.
     */
    run(): Promise<void> {
      if (running) {
        runAgain = true;
        return running;
      }
      running = (async () => {
        try {
          do {
            runAgain = false;
            const account = state.get().account;
            if (account === null || !deps.isOnline()) return;
            await load(account);
            await pass(account);
          } while (runAgain);
        } finally {
          running = null;
        }
      })();
      return running;
    },

    /**
     * Keeps the carer's new step and, when `attended` (the backend is believed reachable and the
     * carer waits on screen), sends the queue at once and tells how this step ended.
     */
    async submit(draft: StepDraft, options: { attended: boolean }): Promise<Submitted> {
      const account = state.get().account;
      if (account === null) throw new Error('nobody is signed in to keep the step for');
      await load(account);
      const id = newId();
      let step: KeptStep;
      if (draft.kind === 'startServer' || draft.kind === 'endServer') {
        const { photoUri: uri, photoKey, ...rest } = draft;
        const photo: KeptPhoto = { id: `photo-${id}`, key: photoKey, stored: false, sentBefore: false };
        try {
          await photos.keep(photo.id, uri);
        } catch (error) {
          console.error('the photo could not be kept on the device', error);
          unkept.set(photo.id, uri);
        }
        step = { ...rest, id, state: 'waiting', photo };
      } else step = { ...draft, id, state: 'waiting' } as KeptStep;
      change(account, (steps) => [...steps, step]);
      await storage.flush();
      if (!options.attended) return { kind: 'kept', behindRefused: false };
      attended.add(id);
      const endsBefore = loginEnds;
      try {
        await queue.run();
      } finally {
        attended.delete(id);
      }
      const outcome = outcomes.get(id);
      outcomes.delete(id);
      if (outcome) return outcome;
      const left = find(account, id);
      if (loginEnds > endsBefore && left?.state === 'waiting') {
        drop(account, left);
        return { kind: 'ended' };
      }
      const lane = laneOf(step);
      const behindRefused = (lists.get(account) ?? []).some(
        (other) => other.state === 'refused' && laneOf(other) === lane,
      );
      return { kind: 'kept', behindRefused };
    },

    /** Sends a refused step again, and the queue with it. */
    retry(id: string): Promise<void> {
      const account = state.get().account;
      const step = account !== null ? find(account, id) : undefined;
      if (account === null || step?.state !== 'refused') return Promise.resolve();
      patch(account, id, { state: 'waiting', message: undefined });
      return queue.run();
    },

    /** Drops a step on the carer's word, with its photo; a step going out now cannot be. */
    giveUp(id: string): boolean {
      const account = state.get().account;
      const step = account !== null ? find(account, id) : undefined;
      if (account === null || !step || step.state === 'sending' || busy === id) return false;
      drop(account, step);
      return true;
    },

    /** Takes back a step that never went out (the carer undid it); false when it may have. */
    withdraw(id: string): boolean {
      const account = state.get().account;
      const step = account !== null ? find(account, id) : undefined;
      if (account === null || step?.state !== 'waiting' || busy === id) return false;
      drop(account, step);
      return true;
    },

    /** An address of a kept visit's photo (its `photo.id`) for a picture; null when there is none. */
    photoOf(photoId: string): Promise<string | null> {
      return photoUri(photoId);
    },
  };
  return queue;
}

export type StepQueue = ReturnType<typeof createStepQueue>;
