import { useEffect, useRef } from 'react';
import { useShownOnScreen } from '../app/useShownOnScreen';
import { useReminders } from '../data/reminderQueries';
import { useSession } from '../service/session';
import { turningAlerts } from './pushRegistration';

/**
 * Keeps the phone's own turning alerts in step with the signed-in carer's reminders: the list is
 * read when the carer signs in, again whenever a reminder changes and whenever the app comes back
 * to the front, and every list the backend gives plans the alerts anew. Nobody signed in, or a
 * manager: nothing waits. Mounted once at the root; draws nothing.
 */
export function TurningAlertSchedule() {
  const carerId = useSession((state) => {
    const account = state.userInfo?.userInfo;
    return account?.associatedType === 'EMPLOYEE' ? account.id : undefined;
  });
  const reminders = useReminders(carerId);
  const { refetch } = reminders;
  const inFront = useShownOnScreen();
  const wasInFront = useRef(inFront);

  useEffect(() => {
    if (inFront && !wasInFront.current && carerId !== undefined) void refetch();
    wasInFront.current = inFront;
  }, [inFront, carerId, refetch]);

  useEffect(() => {
    void turningAlerts.follow(carerId === undefined ? null : String(carerId), reminders.data ?? null);
  }, [carerId, reminders.data]);

  return null;
}
