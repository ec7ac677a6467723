import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

// The account record of the login reply, as the registration screen receives it.
export type AccountRecordParam = Record<string, unknown>;

/** The tab pages of the two main frames. */
export type CarerTabParamList = {
  CarerHomePage: undefined;
  CarerOrderListPage: undefined;
  CarerMinePage: undefined;
};
export type ManagerTabParamList = {
  ManagerHomePage: undefined;
  SkuManagePage: undefined;
  ManagerOrderListPage: undefined;
  ManagerMinePage: undefined;
};

/** Every route of the one stack and the parameters it receives. */
export type RootStackParamList = {
  // A frame opens on its first tab unless told which page to show.
  IndexScreen: NavigatorScreenParams<CarerTabParamList> | undefined;
  ManagerIndexScreen: NavigatorScreenParams<ManagerTabParamList> | undefined;
  RegEmployeeScreen: { userInfo: AccountRecordParam };
  ManagerOrderDetailScreen: { id: string | number };
  AddSkuScreen: undefined;
  LoginScreen: undefined;
  SendSingleStateScreen: { date?: string } | undefined;
  RemoveEmployeeScreen: undefined;
  AddEmployeeScreen: undefined;
  OrderCreateScreen: undefined;
  WebViewScreen: { url: string; title: string };
  AboutScreen: undefined;
  CarerOrderDetailScreen: { id: string | number };
  TaskDistributionScreen: { orderId: string | number; serverPersonName?: string; category?: string | number };
  TaskPersonDetailScreen: {
    orderId: string | number;
    personInfo: Record<string, unknown>;
    serverPersonName?: string;
    category?: string | number;
  };
  RemindScreen: undefined;
  PendingStepsScreen: undefined;
  ExaminationScreen: undefined;
  StartTestScreen: { personId: string | number };
  ServicePersonDetailScreen: { personInfo: Record<string, unknown> };
  ProdectDetailScreen: { id: string | number; isProduct: boolean };
  TestHistoryScreen: undefined;
  CommentListScreen: { id: string | number };
};

export type RouteName = keyof RootStackParamList;

/** The two main frames. */
export type FrameName = 'IndexScreen' | 'ManagerIndexScreen';

/** The stack as any screen sees it: what does not depend on which route the screen is. */
export type StackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'navigate' | 'replace' | 'goBack' | 'pop' | 'push' | 'isFocused' | 'canGoBack' | 'dispatch' | 'getState'
>;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * Open a route: back to it when a route of that name is already on the stack (closing every
 * screen above it), otherwise pushed on top with the given parameters.
 */
export function open<Name extends RouteName>(
  navigation: StackNavigation,
  name: Name,
  ...params: undefined extends RootStackParamList[Name]
    ? [RootStackParamList[Name]?]
    : [RootStackParamList[Name]]
): void {
  // The union of every route's name and parameters is too wide for the checker to pair here.
  (navigation.navigate as (name: RouteName, params: object | undefined, options: { pop: boolean }) => void)(
    name,
    params[0] as object | undefined,
    { pop: true },
  );
}
