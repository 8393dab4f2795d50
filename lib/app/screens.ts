import { lazyScreen } from './lazyScreen';
import { palette } from './theme';

/**
 * The screens that are not there at start: each one's code is fetched when it is first opened
 * (in the browser as a file of its own), shown meanwhile as a page in its background colour.
 */
export const laterScreens = {
  IntroScreen: lazyScreen(() => import('../intro').then((module) => module.IntroScreen), palette.white),
  RegistrationForm: lazyScreen(
    () => import('../PoliceApp/policyLogin').then((module) => module.RegistrationForm),
    palette.blue,
  ),
  DeriraviHome: lazyScreen(
    () => import('../PoliceApp/deriraviHome').then((module) => module.DeriraviHome),
    palette.black,
  ),
  ReadMore: lazyScreen(() => import('../PoliceApp/readMore').then((module) => module.ReadMore), palette.black),
  AboutPolice: lazyScreen(() => import('../PoliceApp/aboutPolice').then((module) => module.AboutPolice), palette.blue),
  ContactUs: lazyScreen(() => import('../PoliceApp/contact').then((module) => module.ContactUs), palette.white),
};

export type LaterScreen = keyof typeof laterScreens;

/** Fetches the code of screens the user is about to see. */
export interface ScreenPreloader {
  preload(screen: LaterScreen): void;
}

export const screenPreloader: ScreenPreloader = {
  // A failed fetch is tried again, and reported, when the screen is opened.
  preload: (screen) => void laterScreens[screen].preload().catch(() => undefined),
};
