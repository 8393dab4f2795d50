import { lazyScreen } from './app/lazyScreen';
import type { LaterScreen, ScreenPreloader } from './app/navigation';
import { colors } from './theme';

/**
 * The top banner's view: only the two form screens show a banner, so its code (and the drawings
 * it draws) is fetched with theirs, never with the app's start.
 */
let bannerHost: Promise<typeof import('./banner').BannerHost> | undefined;
let loadedBannerHost: typeof import('./banner').BannerHost | undefined;
export const bannerHostCode = () =>
  (bannerHost ??= import('./banner').then(
    (module) => (loadedBannerHost = module.BannerHost),
    (error: unknown) => {
      bannerHost = undefined;
      throw error;
    },
  ));

/** The banner's view once its code is there, so that it draws at once, with no wait for React's lazy loading. */
export const bannerHostLoaded = () => loadedBannerHost;

/** A form screen's code together with the banner it shows, so that its first banner is never late. */
const withBanner = <T>(screen: Promise<T>): Promise<T> =>
  Promise.all([screen, bannerHostCode()]).then(([loaded]) => loaded);

/** Fetches, once a screen is drawn and the page is idle, the code of the screens it opens. */
const ahead =
  (...screens: LaterScreen[]) =>
  (): void => {
    for (const screen of screens) screenPreloader.preload(screen);
  };

/**
 * The screens that are not there at start: each one's code is fetched ahead by the screen that
 * opens it, or at the latest when it is first opened (in the browser as a file of its own), and
 * shown meanwhile as a page in its background colour.
 */
export const laterScreens = {
  IntroScreen: lazyScreen(
    () => import('./intro').then((module) => module.IntroScreen),
    colors.surface,
    ahead('RegistrationForm'),
  ),
  RegistrationForm: lazyScreen(
    () => withBanner(import('./PoliceApp/policyLogin').then((module) => module.RegistrationForm)),
    colors.brand,
    ahead('DeriraviHome'),
  ),
  DeriraviHome: lazyScreen(
    () => import('./PoliceApp/deriraviHome').then((module) => module.DeriraviHome),
    colors.background,
    ahead('ReadMore', 'AboutPolice', 'ContactUs'),
  ),
  ReadMore: lazyScreen(() => import('./PoliceApp/readMore').then((module) => module.ReadMore), colors.background),
  AboutPolice: lazyScreen(
    () => import('./PoliceApp/aboutPolice').then((module) => module.AboutPolice),
    colors.brandDark,
  ),
  ContactUs: lazyScreen(
    () => withBanner(import('./PoliceApp/contact').then((module) => module.ContactUs)),
    colors.surface,
  ),
} satisfies Record<LaterScreen, unknown>;

export const screenPreloader: ScreenPreloader = {
  // A failed fetch is tried again, and reported, when the screen is opened.
  preload: (screen) => void laterScreens[screen].preload().catch(() => undefined),
};
