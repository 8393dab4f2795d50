import type { Navigator } from '../../app/navigation';
import type { ScreenPreloader } from '../../app/screens';
import { ScreenState } from '../../app/screenState';
import { StoreError, type KeyValueStore, type OpenedStore } from '../../platform/keyValueStore/types';
import { profileKeys, readText, registeredId } from '../../profile';

/** How long the splash stays after the stored profile has been read. */
export const SPLASH_DELAY_MS = 2000;

export interface SplashDependencies {
  readonly keyValueStore: KeyValueStore;
  readonly navigator: Navigator;
  readonly log: (line: string) => void;
  readonly screens: ScreenPreloader;
}

export class _PoliceSplashScreenState extends ScreenState {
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
        store = await this.deps.keyValueStore.open();
      } catch (error) {
        if (error instanceof StoreError) {
          // Without a store there is nothing to route on: the splash stays.
          return;
        }
        throw error;
      }
      const id = registeredId(store);
      const name = readText(store, profileKeys.name);
      const contact = readText(store, profileKeys.uContact);
      let flag: 0 | 1;
      if (id === 'null') {
        this.deps.log('null else');
        flag = 0;
      } else {
        this.deps.log(`${id} if`);
        flag = 1;
      }
      // Its code arrives while the splash waits.
      this.deps.screens.preload(flag === 1 ? 'DeriraviHome' : 'IntroScreen');
      void this._navigateToHomeScreen(flag, name, contact);
    });

  readonly _navigateToHomeScreen = (flag: 0 | 1, name: string, contact: string): Promise<void> =>
    this.runFlow('Start routing', async () => {
      await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
      this.ensureMounted();
      this.deps.navigator.replace(
        flag === 1
          ? { name: 'DeriraviHome', params: { userName: name, userContact: contact } }
          : { name: 'IntroScreen' },
      );
    });
}
