import { StackActions, getPathFromState, type LinkingOptions, type NavigationProp } from '@react-navigation/native';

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
}

export function stackNavigator(navigation: NavigationProp<RootStackParamList>): Navigator {
  return {
    push: (route) => navigation.dispatch(StackActions.push(route.name, route.params)),
    replace: (route) => navigation.dispatch(StackActions.replace(route.name, route.params)),
    pop: () => navigation.dispatch(StackActions.pop()),
    canPop: () => navigation.canGoBack(),
  };
}

/**
 * Browser history for the web build, so that the browser's back button pops the stack.
 * Every page load starts at the splash screen, whatever the address says, and the addresses
 * carry no screen values (the user's name and phone stay out of the history).
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      PoliceSplashScreen: '',
      IntroScreen: 'intro',
      RegistrationForm: 'register',
      DeriraviHome: 'home',
      ReadMore: 'how-to-use',
      AboutPolice: 'about',
      ContactUs: 'contact',
    },
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
