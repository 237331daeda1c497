/*
 * Maps screen names to the params they are opened with and derives the navigation and route prop
 * types of the main screens from that map. A screen states its name once, as in
 * MainScreenProps<'Outbox'>, and gets both props typed to match, so a changed name or param type
 * here surfaces as a type error where it is used.
 */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type {
  CompositeNavigationProp,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { Trip } from '../api/serviceRecords';
import type { CapturedDocument } from '../ground/capturedDocument';

export type MainStackParamList = {
  /**
   * Undefined marks a screen that is opened without params.
   */
  Main: undefined;
  'New Trip': undefined;
  'Edit Trip': Trip;
  Dashboard: Trip;
  'New Invoice': { tripData: Trip; res: CapturedDocument };
  Outbox: undefined;
  'Edit Item': { id: string };
};

export type DrawerParamList = {
  Drawer: NavigatorScreenParams<MainStackParamList>;
};

export type AuthStackParamList = {
  Login: undefined;
};

export type MainRouteName = keyof MainStackParamList;

/** Navigation as a stack screen sees it: its own stack, and the drawer around it. */
export type MainNavigation<R extends MainRouteName = MainRouteName> = CompositeNavigationProp<
  StackNavigationProp<MainStackParamList, R>,
  DrawerNavigationProp<DrawerParamList>
>;

export type MainRoute<R extends MainRouteName> = RouteProp<MainStackParamList, R>;

export type MainScreenProps<R extends MainRouteName> = {
  navigation: MainNavigation<R>;
  route: MainRoute<R>;
};
