import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

/**
 * The app goes to the background and comes back: every listener for AppState's changes (a mock
 * in the test preset) added since its calls were last cleared hears both.
 */
export function backToForeground(): void {
  const hearers = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, hear]) => hear as (state: string) => void);
  act(() => hearers.forEach((hear) => hear('background')));
  act(() => hearers.forEach((hear) => hear('active')));
}
