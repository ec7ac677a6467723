import { createUploadTask } from 'expo-file-system/legacy';
import { objectStorage, UploadTimedOut } from './index';
import { UploadAnswered } from './retry';
import { MAX_RETRIES, REQUEST_TIMEOUT_MS } from './types';
import type { UploadOptions } from './types';

jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0 },
  createUploadTask: jest.fn(),
  // The digest of an empty file: what is signed does not matter to these cases.
  getInfoAsync: jest.fn(async () => ({
    exists: true,
    isDirectory: false,
    md5: 'd41d8cd98f00b204e9800998ecf8427e',
  })),
}));

type FakeTask = { uploadAsync: jest.Mock; cancelAsync: jest.Mock };

/** A task per attempt: `undefined` stalls until cancelled, a number answers with that status. */
function attemptsAnswer(...answers: (number | undefined)[]): FakeTask[] {
  const tasks: FakeTask[] = [];
  (createUploadTask as jest.Mock).mockImplementation(() => {
    // `tasks.length` is this attempt's index, since the push comes later. The last answer repeats
    // when the list runs out: with `(undefined, 200)` the first task stalls and the second gets
    // 200, while `(500)` alone fails every attempt.
    const answer = answers[Math.min(tasks.length, answers.length - 1)];
    // Does nothing until a stalled `uploadAsync` swaps in its resolver. Cancelling then resolves
    // with undefined, which the upload would report as cancelled had the time-out not rejected
    // first.
    let cancel: () => void = () => {};
    const task: FakeTask = {
      uploadAsync: jest.fn(() =>
        answer === undefined
          ? new Promise((resolve) => (cancel = () => resolve(undefined)))
          : Promise.resolve({ status: answer, body: '', headers: {} }),
      ),
      cancelAsync: jest.fn(async () => cancel()),
    };
    tasks.push(task);
    return task;
  });
  return tasks;
}

const CREDENTIALS = { accessKeyId: 'STS.temporary', accessKeySecret: 'temporary', securityToken: 'token' };

const client = () => {
  const storage = objectStorage.createClient({ endpoint: 'http://stand-in.test/oss', bucket: 'tolvane-dev' });
  return {
    upload: (key: string, fileUri: string, options?: UploadOptions) =>
      storage.upload(key, fileUri, CREDENTIALS, options),
  };
};

/** Settles the upload, moving the fake clock on until it does. */
async function outcome(upload: Promise<void>): Promise<{ ok: boolean; error?: unknown }> {
  let settled: { ok: boolean; error?: unknown } | null = null;
  // Both handlers are attached before the clock moves, so a rejection during the advance is not
  // left unhandled.
  upload.then(
    () => (settled = { ok: true }),
    (error: unknown) => (settled = { ok: false, error }),
  );
  // The async advance also lets pending promises run between timers, which the digest and the
  // retry loop need. The cap is 200 fake seconds, so all the time-outs of one upload must fit
  // within it.
  for (let i = 0; i < 200 && !settled; i++) await jest.advanceTimersByTimeAsync(1000);
  if (!settled) throw new Error('upload never settled');
  return settled;
}

describe('native photo upload', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clearing wipes the recorded calls but keeps implementations. A full reset would strip
    // `getInfoAsync` of its answer, and attempts would fail before creating a task.
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('cancels a stalled attempt after the time-out and reports one failure after the retries', async () => {
    const tasks = attemptsAnswer(undefined);
    const upload = client().upload('sign/1.jpg', 'file:///photo.jpg');
    const started = Date.now();
    const result = await outcome(upload);
    expect(result.ok).toBe(false);
    expect(result.error).toBeInstanceOf(UploadTimedOut);
    expect(tasks).toHaveLength(MAX_RETRIES + 1);
    for (const task of tasks) expect(task.cancelAsync).toHaveBeenCalledTimes(1);
    // Attempts run one after another, so their time-outs add up; `Date.now` follows the fake clock
    // here.
    expect(Date.now() - started).toBeGreaterThanOrEqual((MAX_RETRIES + 1) * REQUEST_TIMEOUT_MS);
  });

  it('stores the photo when a retry answers after a stalled attempt', async () => {
    const tasks = attemptsAnswer(undefined, 200);
    expect(await outcome(client().upload('user/1.jpg', 'file:///photo.jpg'))).toEqual({ ok: true });
    expect(tasks).toHaveLength(2);
    expect(tasks[0].cancelAsync).toHaveBeenCalled();
    expect(tasks[1].cancelAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['stored', [200], true, 1, false],
    ['a server error, retried to the limit', [500], false, MAX_RETRIES + 1, false],
    ['a refused signature, not retried', [403], false, 1, false],
    ['a key already taken on the first attempt, not retried', [409], false, 1, false],
    // The first attempt stored the photo but its answer was lost: the key is taken by our own photo.
    ['a key taken on a retry after a lost answer', [500, 409], true, 2, false],
    // A photo kept while offline whose earlier upload went out unanswered: the key is its own.
    ['a key taken on the first attempt of an upload sent before', [409], true, 1, true],
    ['a refused signature of an upload sent before', [403], false, 1, true],
  ] as const)('%s', async (_label, answers, ok, attempts, sentBefore) => {
    const tasks = attemptsAnswer(...answers);
    const result = await outcome(client().upload('user/1.jpg', 'file:///photo.jpg', { sentBefore }));
    expect(result.ok).toBe(ok);
    // A failure the storage answered is told apart from no answer at all.
    if (!ok) expect(result.error).toBeInstanceOf(UploadAnswered);
    expect(tasks).toHaveLength(attempts);
    // An attempt that answered in time is never cancelled by a time-out firing later.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 2);
    for (const task of tasks) expect(task.cancelAsync).not.toHaveBeenCalled();
  });

  it('sends the file with a signed PUT', async () => {
    attemptsAnswer(200);
    await outcome(client().upload('sign/9.jpg', 'file:///photo.jpg'));
    const [url, fileUri, options] = (createUploadTask as jest.Mock).mock.calls[0];
    expect(url).toBe('http://stand-in.test/oss/tolvane-dev/sign/9.jpg');
    expect(fileUri).toBe('file:///photo.jpg');
    // The signature covers the current date and differs from run to run, so only its presence is
    // checked.
    expect(options).toMatchObject({
      httpMethod: 'PUT',
      headers: expect.objectContaining({ Authorization: expect.any(String) }),
    });
  });
});
