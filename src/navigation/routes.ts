import type { StackNavigationProp } from '@react-navigation/stack';

export type RootStackParamList = {
  MyHomePage: undefined;
  ShowExitAlert: undefined;
};

export type RootNavigation = StackNavigationProp<RootStackParamList>;
