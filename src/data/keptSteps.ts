import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { checkBackendNow } from './online';
import type { QueryClient } from '@tanstack/react-query';
import { photoStore } from '../platform/photoStore';
import { Api } from '../service/endpoints';
import { messageOf } from '../service/replies';
import { RequestFailed, endedLogin } from '../service/request';
import { session } from '../service/session';
import { storage } from '../service/storage';
import { createUploader, UploadUnanswered } from '../service/upload';
import type { Uploader } from '../service/upload';
import { carerOrderKeys } from './orderQueries';
import { OrderFlowReply, OrderReply, statusOf } from './orderRecord';
import { reminderKeys } from './reminderQueries';
import { ReminderListReply } from './reminderRecord';
import type { Id, TurningReminderRecord, TurningReminderRow } from './reminderRecord';
import { named, quietly } from './request';
import { createStepQueue } from './stepQueue';
import type {
  Answer,
  KeptStep,
  QueueState,
  Recorded,
  StepDraft,
  StepSender,
  Submitted,
  VisitStep,
} from './stepQueue';

// The app's one queue of the carer's kept steps (see stepQueue.ts for its rules), over the app's
// storage, the device's photo store and the backend. It shows the steps of whoever is signed in.
// The carer's frame sends them whenever the backend may be back: the query library's online state
// turns online, any read or action of the app is answered, the app comes back to the foreground,
// or the carer opens the list of kept steps. Nothing it sends raises the network toast: nobody
// waits on it.

export type { KeptStep, StepDraft, Submitted } from './stepQueue';

/** What a call's failure means for a kept step. */
function answerOf(error: unknown): Answer {
  if (!(error instanceof RequestFailed)) return 'unanswered';
  if (error.reason === 'refused') return { refused: messageOf(error.reply) };
  if (error.reason === 'sessionEnded') return 'ended';
  // No answer, or an HTTP error of something between (a gateway): the backend may have taken it.
  return 'unanswered';
}

const answered = (sent: Promise<unknown>): Promise<Answer> => sent.then(() => 'done' as const, answerOf);

/** A confirming read that failed: a refusal cannot tell, so the step is sent and the backend says. */
function recordedFailure(error: unknown): Recorded {
  const answer = answerOf(error);
  return answer === 'done' || typeof answer === 'object' ? false : answer;
}

const STARTED = [4, 5, 6];
const ENDED = [5, 6];

/**
 * Whether the backend recorded the visit: its history has a line with the photo's key. A backend
 * whose history names no photo at all is asked for the order's status instead (started: in
 * service or past it; ended: completed or past it).
 */
async function visitRecorded(step: VisitStep): Promise<Recorded> {
  try {
    const flow = await quietly.get(Api().ORDER_FLOW, { orderId: step.orderId }, OrderFlowReply);
    if (flow.rows.some((line) => line.checkImage === step.photo.key)) return true;
    if (flow.rows.some((line) => typeof line.checkImage === 'string' && line.checkImage !== '')) return false;
    const order = await quietly.get(
      Api().STORE_ORDER_ID + encodeURIComponent(String(step.orderId)),
      undefined,
      OrderReply,
    );
    const status = statusOf(order.data.status);
    return status !== null && (step.kind === 'startServer' ? STARTED : ENDED).includes(status);
  } catch (error) {
    return recordedFailure(error);
  }
}

/** Whether the order has a reminder of the same start, level and posture. */
async function reminderCreated(record: TurningReminderRecord): Promise<Recorded> {
  try {
    const reply = await quietly.get(
      Api().FIND_REMIND_BY_ORDERID,
      { orderId: record.orderId },
      ReminderListReply,
    );
    return reply.rows.some(
      (row) =>
        Number(row.startDate) === record.startDate &&
        Number(row.rollOverToRemind) === record.rollOverToRemind &&
        Number(row.imageType) === record.imageType,
    );
  } catch (error) {
    return recordedFailure(error);
  }
}

let uploader: Uploader | null = null;

const backendSender: StepSender = {
  async upload(key, photoUri, sentBefore) {
    // Set up on first use: the settings are installed by then.
    uploader ??= createUploader();
    try {
      await uploader.store(key, photoUri, { sentBefore });
      return 'done';
    } catch (error) {
      if (error instanceof UploadUnanswered) return 'unanswered';
      if (endedLogin(error)) return 'ended';
      return { refused: '' };
    }
  },
  visit: (kind, body) =>
    answered(quietly.postJson(kind === 'startServer' ? Api().START_SERVICE : Api().END_SERVICE, body)),
  visitRecorded,
  createReminder: (record) => answered(quietly.postJson(Api().REMIND_CREATE, record)),
  reminderCreated,
  switchOff: (id) =>
    answered(quietly.get(Api().CLOSE_NOTIFY + encodeURIComponent(String(id)), undefined, named('Envelope'))),
};

type SentListener = (step: KeptStep, attended: boolean) => void;
const sentListeners = new Set<SentListener>();

export const keptSteps = createStepQueue({
  storage,
  photos: photoStore,
  sender: backendSender,
  isOnline: () => onlineManager.isOnline(),
  onSent: (step, attended) => sentListeners.forEach((listener) => listener(step, attended)),
});

// The steps shown and sent are the signed-in account's; a logout keeps them for its next login.
const accountOf = () => session.getState().userInfo?.userInfo?.id ?? null;
let shownAccount: Id | null = accountOf();
void keptSteps.use(shownAccount);
session.subscribe(() => {
  const account = accountOf();
  if (account === shownAccount) return;
  shownAccount = account;
  void keptSteps.use(account).then(() => void keptSteps.run());
});

/** What a sent step changed is read again, in the cache of the app that sent it. */
function readAgainAfter(client: QueryClient, step: KeptStep): void {
  if (step.kind === 'startServer' || step.kind === 'endServer') {
    void client.invalidateQueries({ queryKey: carerOrderKeys.all });
    return;
  }
  // A read still under way was sent before the change: it gives way to a new one.
  const reminders = { queryKey: reminderKeys.all };
  void client.cancelQueries(reminders).then(() => client.invalidateQueries(reminders));
}

const sendable = (state: QueueState) => state.steps.some((step) => step.state !== 'refused');

/** Sends the kept steps, if there are any the backend has not refused. */
export function sendKeptSteps(): Promise<void> {
  if (!sendable(keptSteps.getState())) return Promise.resolve();
  // Thought out of reach: the backend is asked now rather than at the next probe, and its
  // answer (the online state turning) sends them.
  if (!onlineManager.isOnline()) {
    checkBackendNow();
    return Promise.resolve();
  }
  return keptSteps.run();
}

/**
 * Sends the signed-in carer's kept steps whenever the backend may be answering again, for as long
 * as the calling screen (the carer's frame) is open.
 */
export function useKeptStepSending(): void {
  const client = useQueryClient();
  useEffect(() => {
    const send = () => void sendKeptSteps();
    const offOnline = onlineManager.subscribe((online) => {
      if (online) send();
    });
    const offQueries = client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') send();
    });
    const offMutations = client.getMutationCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') send();
    });
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') send();
    });
    // Steps sent in the background change what the carer's screens show; one the carer waited
    // for is the business of the screen that sent it.
    const readAgain: SentListener = (step, attended) => {
      if (!attended) readAgainAfter(client, step);
    };
    sentListeners.add(readAgain);
    send();
    return () => {
      offOnline();
      offQueries();
      offMutations();
      foreground.remove();
      sentListeners.delete(readAgain);
    };
  }, [client]);
}

/** The signed-in account's kept steps, redrawn as they change. */
export function useKeptSteps(): QueueState {
  return useSyncExternalStore(keptSteps.subscribe, keptSteps.getState, keptSteps.getState);
}

/**
 * Keeps a step the carer made and, when the backend is believed reachable, sends it (after any
 * kept before it) while the carer waits; tells how it ended. What a step the backend took changed
 * is read again.
 */
export function useSubmitStep(): (draft: StepDraft) => Promise<Submitted> {
  const client = useQueryClient();
  return useCallback(
    async (draft: StepDraft) => {
      const outcome = await keptSteps.submit(draft, { attended: onlineManager.isOnline() });
      if (outcome.kind === 'sent' && draft.kind !== 'startServer' && draft.kind !== 'endServer') {
        const reminders = { queryKey: reminderKeys.all };
        void client.cancelQueries(reminders).then(() => client.invalidateQueries(reminders));
      }
      return outcome;
    },
    [client],
  );
}

/** A reminder as the list shows it: read from the backend, or kept on the device to be created. */
export type ShownReminder = {
  row: TurningReminderRow;
  /** The kept step that creates it; absent for a reminder the backend has. */
  keptCreation?: KeptStep;
  /** A kept step that switches it off, which the switch already shows. */
  keptSwitchOff?: KeptStep;
};

/**
 * The reminder list with the carer's kept changes: a reminder switched off without signal shows
 * off, and one created without signal shows after those read, until the backend has them.
 */
export function withKeptReminderChanges(
  rows: readonly TurningReminderRow[],
  steps: readonly KeptStep[],
): ShownReminder[] {
  const offs = new Map<string, KeptStep>();
  for (const step of steps)
    if (step.kind === 'remindOff' && step.state !== 'refused') offs.set(String(step.reminderId), step);
  const shown: ShownReminder[] = rows.map((row) => {
    const off = row.id === undefined ? undefined : offs.get(String(row.id));
    return off ? { row: { ...row, isActive: false }, keptSwitchOff: off } : { row };
  });
  for (const step of steps) {
    if (step.kind !== 'remindCreate') continue;
    const { startDate, rollOverToRemind, imageType } = step.reminder;
    shown.push({
      row: {
        startDate,
        rollOverToRemind,
        imageType,
        relationName: step.order.relationName ?? '',
        isActive: true,
      },
      keptCreation: step,
    });
  }
  return shown;
}

/** The step that switches a reminder's alerts off, made now. */
export function switchOffStep(reminderId: Id, relationName: string): StepDraft {
  return { kind: 'remindOff', reminderId, orderId: '', order: { relationName }, madeAt: Date.now() };
}
