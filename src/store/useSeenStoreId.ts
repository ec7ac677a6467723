import { useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { useChosenStoreId } from '../data/chosenStore';
import type { Id } from '../data/orderRecord';

/**
 * The chosen store, as a tab page that stays mounted should follow it: while the page is out of
 * sight it keeps the store it last showed, so a switch on another tab is read when the page is
 * seen again and not behind the manager's back.
 */
export function useSeenStoreId(): Id | null {
  const chosen = useChosenStoreId();
  const focused = useIsFocused();
  const [seen, setSeen] = useState(chosen);
  // Adjusting state while rendering: the page never draws a frame with the store it left.
  if (focused && seen !== chosen) setSeen(chosen);
  return focused ? chosen : seen;
}
