import { useEffect, useState } from 'react';
import { isNotFound, storage } from '../service/storage';
import type { Question } from './paperRecord';

// The timed test under way, kept on the device so that a reload of the page (or the browser's
// forward back onto the runner) goes on with the same paper, answers and time instead of a new
// run. One run is kept per signed-in account, under that account's id: whoever signs in on the
// same device never sees another account's run, whatever id an address names. The runner drops
// the run when the carer leaves it by its back arrow or the result is stored; "开始测试" starts
// afresh.

type Id = string | number;

export type KeptTestRun = {
  /** The person under evaluation, as the runner's route names them (text). */
  personId: string;
  timuList: Question[];
  currentIndex: number;
  /** Seconds left on the countdown. */
  left: number;
  paused: boolean;
};

const keyOf = (accountId: Id) => `testRun:${String(accountId)}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isQuestion(value: unknown): value is Question {
  return (
    isRecord(value) &&
    typeof value.title === 'string' &&
    typeof value.options === 'string' &&
    Array.isArray(value.timu) &&
    value.timu.every(
      (option: unknown) =>
        isRecord(option) &&
        typeof option.desc === 'string' &&
        typeof option.score === 'number' &&
        Number.isFinite(option.score),
    )
  );
}

/** A stored value as a run of this person, or null when it is none (or not one any more). */
export function asKeptTestRun(value: unknown, personId: Id): KeptTestRun | null {
  if (!isRecord(value) || value.personId !== String(personId)) return null;
  const { timuList, currentIndex, left, paused } = value;
  if (!Array.isArray(timuList) || timuList.length === 0 || !timuList.every(isQuestion)) return null;
  if (typeof currentIndex !== 'number' || !Number.isInteger(currentIndex)) return null;
  if (currentIndex < 0 || currentIndex >= timuList.length) return null;
  if (typeof left !== 'number' || !Number.isInteger(left) || left < 0) return null;
  if (typeof paused !== 'boolean') return null;
  return { personId: String(personId), timuList, currentIndex, left, paused };
}

export function keepTestRun(accountId: Id, run: Omit<KeptTestRun, 'personId'> & { personId: Id }): void {
  storage.save(keyOf(accountId), { ...run, personId: String(run.personId) });
}

export function dropTestRun(accountId: Id): void {
  storage.remove(keyOf(accountId));
}

/**
 * The signed-in account's run of this person kept on the device: undefined while it is being
 * read, null when there is none to go on with.
 */
export function useKeptTestRun(
  accountId: Id | undefined,
  personId: Id | undefined,
): KeptTestRun | null | undefined {
  const [kept, setKept] = useState<KeptTestRun | null | undefined>(() =>
    accountId === undefined || personId === undefined ? null : undefined,
  );
  useEffect(() => {
    if (accountId === undefined || personId === undefined) return;
    let current = true;
    storage.load(keyOf(accountId), (value) => {
      if (current) setKept(isNotFound(value) ? null : asKeptTestRun(value, personId));
    });
    return () => {
      current = false;
    };
  }, [accountId, personId]);
  return kept;
}
