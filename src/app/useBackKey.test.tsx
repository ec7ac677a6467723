/*
 * Mounts a two-screen native stack with a host component beside it, emits the back-key event and
 * checks which handler answered. The handlers write their name into the shared `calls` list and
 * consume the press, so the list shows who got the key. The sheets are opened and closed by
 * pressing their labels, and pushing the upper screen moves the focus while the lower one keeps
 * its state.
 */
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useBackKey, useDialogBackKey } from './useBackKey';

// The back key through the real navigator: a screen's dialog is asked before the screen, only
// while its screen is the focused one, and a host outside every screen needs no screen at all.

const calls: string[] = [];
/**
 * Returning true ends the dispatch: `BackHandler` asks the newest listener first and stops at the
 * first true, so a press answered here leaves a single name in `calls`.
 */
const record = (name: string) => () => {
  calls.push(name);
  return true;
};

/**
 * Clears the list before emitting, so each expectation sees one press and not the ones before it.
 */
function press() {
  calls.length = 0;
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

function ScreenWithSheet({ name, navigation }: { name: string } & NativeStackScreenProps<ParamListBase>) {
  const [open, setOpen] = useState(false);
  // `record` makes a new function on every render, so `useBackKey` drops its listener and adds a
  // new one each time the sheet toggles. The tests therefore also cover a screen that subscribes
  // again while its sheet opens.
  useBackKey(record(`${name} screen`));
  useDialogBackKey(open, record(`${name} sheet`));
  return (
    <View>
      <Pressable onPress={() => setOpen(!open)}>
        <Text>{`${name} sheet`}</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Above')}>
        <Text>push</Text>
      </Pressable>
    </View>
  );
}

const Stack = createNativeStackNavigator();

function RootHost({ open }: { open: boolean }) {
  useDialogBackKey(open, record('root alert'));
  return null;
}

/**
 * `RootHost` stands outside the `NavigationContainer`, where a hook that needs a screen's
 * navigation context would throw.
 */
function App({ rootOpen = false }: { rootOpen?: boolean }) {
  return (
    <>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Below">{(props) => <ScreenWithSheet name="below" {...props} />}</Stack.Screen>
          <Stack.Screen name="Above">{(props) => <ScreenWithSheet name="above" {...props} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <RootHost open={rootOpen} />
    </>
  );
}

// `BackHandler` falls back to `exitApp` when no listener consumes a press, so it is stubbed for
// this suite.
beforeAll(() => {
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

describe('the back key of dialogs', () => {
  it("asks a screen's open sheet before the screen, and the screen again once it closes", async () => {
    render(<App />);
    await screen.findByText('below sheet');
    press();
    expect(calls).toEqual(['below screen']);

    fireEvent.press(screen.getByText('below sheet'));
    press();
    expect(calls).toEqual(['below sheet']);

    fireEvent.press(screen.getByText('below sheet'));
    press();
    expect(calls).toEqual(['below screen']);
  });

  it('leaves the key to the screen above while the sheet of the one beneath stays open', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('below sheet'));
    fireEvent.press(screen.getByText('push'));
    await screen.findByText('above sheet');
    press();
    expect(calls).toEqual(['above screen']);
  });

  it("asks the root host's dialog first, outside every screen", async () => {
    render(<App rootOpen />);
    await screen.findByText('below sheet');
    press();
    expect(calls).toEqual(['root alert']);
  });
});
