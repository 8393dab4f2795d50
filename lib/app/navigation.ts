import { useCallback, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  CommonActions,
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  getPathFromState,
  type LinkingOptions,
  type NavigationProp,
} from '@react-navigation/native';

/** Every screen of the app and the values it is opened with. */
export type RootStackParamList = {
  PoliceSplashScreen: undefined;
  IntroScreen: undefined;
  RegistrationForm: undefined;
  DeriraviHome: { userName: string; userContact: string };
  ReadMore: undefined;
  AboutPolice: undefined;
  ContactUs: { userId: string };
};

type ScreenName = keyof RootStackParamList;

/** The screens that are not there at start, loaded when they are about to be seen. */
export type LaterScreen = Exclude<ScreenName, 'PoliceSplashScreen'>;

/** Fetches the code of screens the user is about to see. */
export interface ScreenPreloader {
  preload(screen: LaterScreen): void;
}

/** A screen to open, with its values when it takes any. */
export type Route = {
  [K in ScreenName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];

/** The stack operations a state object may use. */
export interface Navigator {
  push(route: Route): void;
  replace(route: Route): void;
  pop(): void;
  /** Whether a screen lies beneath the current top of the stack. */
  canPop(): boolean;
  /** Draws the screen ahead, out of sight; the next push of it shows that one. */
  preload(route: Route): void;
}

type StackNavigation = NavigationProp<RootStackParamList>;

/** `navigation` may be a getter of the screen's navigation object as it is at the time of each step. */
export function stackNavigator(navigation: StackNavigation | (() => StackNavigation)): Navigator {
  const now = typeof navigation === 'function' ? navigation : () => navigation;
  return {
    push: (route) => now().dispatch(StackActions.push(route.name, route.params)),
    replace: (route) => now().dispatch(StackActions.replace(route.name, route.params)),
    pop: () => now().dispatch(StackActions.pop()),
    canPop: () => now().canGoBack(),
    preload: (route) => now().dispatch(CommonActions.preload(route.name, route.params)),
  };
}

/**
 * Whether the screen this is drawn in has been shown: false for a screen drawn ahead, out of
 * sight, until it is first shown, then true for good; true outside a navigator. Only its first
 * showing draws it again: a screen covered and uncovered later is not drawn for it. A screen
 * drawn ahead is handed the navigator's own navigation object, which says it is focused; the
 * stack's state says which route is on top.
 */
export function useShownOnce(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [seen] = useState(() => ({ shown: false }));
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined || seen.shown) return () => undefined;
      return navigation.addListener('focus', onChange);
    },
    [navigation, seen],
  );
  const onTop = () => {
    if (navigation === undefined || route === undefined) return true;
    const state = navigation.getState();
    return state?.routes[state.index]?.key === route.key;
  };
  return useSyncExternalStore(subscribe, () => (seen.shown ||= onTop()));
}

/**
 * The navigator of a screen that may be drawn ahead (`preload`): until it is shown, its
 * navigation object is a stand-in that refuses every action, so each step takes the one the
 * screen was last drawn with.
 */
export function useStackNavigator(navigation: StackNavigation): Navigator {
  const [following] = useState(() => followingNavigator(navigation));
  useLayoutEffect(() => following.follow(navigation), [following, navigation]);
  return following.navigator;
}

function followingNavigator(first: StackNavigation) {
  let latest = first;
  return {
    navigator: stackNavigator(() => latest),
    follow: (navigation: StackNavigation) => {
      latest = navigation;
    },
  };
}

/** Each screen's address in the browser, without its values. */
const webPaths = {
  PoliceSplashScreen: '',
  IntroScreen: 'intro',
  RegistrationForm: 'register',
  DeriraviHome: 'home',
  ReadMore: 'how-to-use',
  AboutPolice: 'about',
  ContactUs: 'contact',
} as const satisfies Record<ScreenName, string>;

/** The path of a screen's address in the browser. */
export const webPath = (screen: ScreenName): string => `/${webPaths[screen]}`;

/**
 * Browser history for the web build, so that the browser's back button pops the stack.
 * Every page load starts at the splash screen, whatever the address says, and the addresses
 * carry no screen values (the user's name and phone stay out of the history).
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: webPaths },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
