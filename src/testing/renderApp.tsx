import type { ComponentType } from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { navigationRef } from '../app/rootNavigation';
import type { RootStackParamList, RouteName, StackNavigation } from '../app/routes';
import { DialogHost } from '../app/widgets/dialogs';
import { ToastHost } from '../app/widgets/Toast';
import { createQueryClient } from '../data/queryClient';
import { LoginDialogHost } from '../signin/LoginDialogHost';

// Renders screens inside a real stack with the root hosts, as the app does; routes without a
// screen of their own show a marker with their name.

const Stack = createNativeStackNavigator<RootStackParamList>();

function marker(name: string) {
  return function Marker() {
    return <View testID={`route-${name}`} />;
  };
}

const ALL_ROUTES: RouteName[] = [
  'IndexScreen',
  'ManagerIndexScreen',
  'RegEmployeeScreen',
  'ManagerOrderDetailScreen',
  'AddSkuScreen',
  'LoginScreen',
  'SendSingleStateScreen',
  'RemoveEmployeeScreen',
  'AddEmployeeScreen',
  'OrderCreateScreen',
  'WebViewScreen',
  'AboutScreen',
  'CarerOrderDetailScreen',
  'TaskDistributionScreen',
  'TaskPersonDetailScreen',
  'RemindScreen',
  'ExaminationScreen',
  'StartTestScreen',
  'ServicePersonDetailScreen',
  'ProdectDetailScreen',
  'TestHistoryScreen',
  'CommentListScreen',
  'PendingStepsScreen',
];

/** A tab page as the screen of a route, handed that route's navigation as its frame does. */
export function asScreen(Page: ComponentType<{ navigation: StackNavigation }>) {
  return function PageScreen({ navigation }: { navigation: StackNavigation }) {
    return <Page navigation={navigation} />;
  };
}

export function renderApp(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  initialRouteName: RouteName,
  initialParams?: object,
) {
  // The app's own root reference, so that a logout resets this stack as it does the app's.
  const navigation = navigationRef;
  // Each render has a cache of its own, so no test sees another's replies.
  const queryClient = createQueryClient({ keep: true });
  const utils = render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {ALL_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? marker(name)) as never}
              initialParams={name === initialRouteName ? (initialParams as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <LoginDialogHost />
      <DialogHost />
      <ToastHost />
    </QueryClientProvider>,
  );
  /** The route on top of the stack: its name and parameters. */
  const top = () => {
    const route = navigation.getCurrentRoute();
    return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
  };
  /** The route a press brings up; the stack then goes back to where it was. */
  const openedBy = (press: () => void) => {
    const depth = () => navigation.getRootState()?.routes.length ?? 0;
    const before = depth();
    press();
    const opened = top();
    if (depth() > before) act(() => navigation.goBack());
    return opened;
  };
  return { ...utils, navigation, queryClient, top, openedBy };
}
