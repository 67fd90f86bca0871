// Moves the app between foreground and background in screen tests; never imported by the app.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/** Tells every AppState listener the app is now in `state`, as the phone would. */
export async function setAppState(state: AppStateStatus): Promise<void> {
  const listeners = new Set(
    jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener),
  );
  await act(async () => {
    for (const listener of listeners) listener(state);
    await Promise.resolve();
  });
}
