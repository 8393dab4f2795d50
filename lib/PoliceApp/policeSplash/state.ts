import type { Navigator, Route, ScreenPreloader } from '../../app/navigation';
import { ScreenState } from '../../app/screenState';
import { StoreError, type KeyValueStore, type OpenedStore } from '../../platform/keyValueStore/types';
import { profileKeys, readText, registeredId } from '../../profile';
import type { StatusAhead } from '../../service';

/** How long the splash stays after the stored profile has been read. */
export const SPLASH_DELAY_MS = 2000;

/** The routing flag, 1 and 0: whether a profile is stored. */
const profileFlag = { none: 0, stored: 1 } as const;
type ProfileFlag = (typeof profileFlag)[keyof typeof profileFlag];

export interface SplashDependencies {
  readonly keyValueStore: KeyValueStore;
  readonly navigator: Navigator;
  readonly log: (line: string) => void;
  readonly screens: ScreenPreloader;
  readonly statusAhead: StatusAhead;
  /** Whether the home screen is drawn ahead while the splash waits (the browser build only). */
  readonly drawHomeAhead: boolean;
}

const homeRoute = (name: string, contact: string): Route => ({
  name: 'DeriraviHome',
  params: { userName: name, userContact: contact },
});

export class _PoliceSplashScreenState extends ScreenState {
  /** Why the stored profile could not be read, once both tries have failed; null while reading or routing. */
  readFailure: string | null = null;

  constructor(private readonly deps: SplashDependencies) {
    super();
  }

  initState(): void {
    void this._checkUserIdAndNavigate();
  }

  readonly _checkUserIdAndNavigate = (): Promise<void> =>
    this.runFlow('Start routing', async () => {
      let store: OpenedStore;
      try {
        store = await this._openStore();
      } catch (error) {
        if (!(error instanceof StoreError)) throw error;
        // Never the introduction: a registered user would be refused there as "already" registered.
        this.setState(() => {
          this.readFailure = error.message;
        });
        return;
      }
      const id = registeredId(store);
      const name = readText(store, profileKeys.name);
      const contact = readText(store, profileKeys.uContact);
      let flag: ProfileFlag;
      if (id === 'null') {
        this.deps.log('null else');
        flag = profileFlag.none;
      } else {
        this.deps.log(`${id} if`);
        flag = profileFlag.stored;
      }
      // Its code arrives while the splash waits; the home screen's status answer too, and in the
      // browser the home screen is drawn ahead, out of sight, so the wait's end only shows it.
      this.deps.screens.preload(flag === profileFlag.stored ? 'DeriraviHome' : 'IntroScreen');
      if (flag === profileFlag.stored) {
        this.deps.statusAhead.ask(contact);
        if (this.deps.drawHomeAhead) this.deps.navigator.preload(homeRoute(name, contact));
      }
      void this._navigateToHomeScreen(flag, name, contact);
    });

  /** "Try again" after a failed read: the same routing, from the read on. */
  readonly tryAgain = (): void => {
    if (this.readFailure === null) return;
    this.setState(() => {
      this.readFailure = null;
    });
    void this._checkUserIdAndNavigate();
  };

  /** A second try at once: the shared store forgets a failed open, so it reads afresh. */
  private async _openStore(): Promise<OpenedStore> {
    try {
      return await this.deps.keyValueStore.open();
    } catch (error) {
      if (!(error instanceof StoreError)) throw error;
      return this.deps.keyValueStore.open();
    }
  }

  readonly _navigateToHomeScreen = (flag: ProfileFlag, name: string, contact: string): Promise<void> =>
    this.runFlow('Start routing', async () => {
      await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
      this.ensureMounted();
      this.deps.navigator.replace(flag === profileFlag.stored ? homeRoute(name, contact) : { name: 'IntroScreen' });
    });
}
