// Names here are the ones the rest of the app knows: members with a leading underscore are public
// all the same, and `canShake` both records the shake time and shows the wait snack bar, by design.

import { diagnostic } from '../../app/log';
import type { Navigator, Route } from '../../app/navigation';
import type { VibrationRequest } from '../../platform/vibrator/types';
import { StoreError, type OpenedStore } from '../../platform/keyValueStore/types';
import { profileKeys, readText, type ProfileForm } from '../../profile';
import { ScreenState } from '../../app/screenState';
import { LaunchError, type UrlLauncher } from '../../platform/urlLauncher/types';
import {
  ServiceError,
  checkStatus as requestStatus,
  deleteAccountUrl,
  privacyPolicyUrl,
  textForm,
  type StatusResult,
} from '../../service';
import type { Services } from '../../app/services';
import { AdSlot } from './adSlot';
import { AlertSender, type FirstTry, type LaterOutcome } from './alertSender';
import { ALERT_WAITING_TEXT, ArmedWatch } from './armedWatch';
import { DrawerOpen } from './drawerOpen';
import { stoppedText } from './watchRecord';

/** Sent when the switch is turned on and after an accepted alert. */
export const alertVibration: VibrationRequest = {
  duration: 500,
  pattern: [500, 2550],
  repeat: -1,
  amplitude: -1,
  intensities: [0, 2505],
};

/** Whole minutes a user waits after an accepted shake before the next one is acted on. */
const SHAKE_WAIT_MINUTES = 5;

const MS_PER_MINUTE = 60_000;

/** Opens the account-deletion page for this user in the phone's browser. */
export async function openSite(
  urlLauncher: UrlLauncher,
  baseUrl: string,
  userName: string,
  phone: string,
): Promise<void> {
  await openPage(urlLauncher, deleteAccountUrl(baseUrl, userName, phone));
}

/** Opens the privacy policy in the phone's browser. */
export async function openSite2(urlLauncher: UrlLauncher, baseUrl: string): Promise<void> {
  await openPage(urlLauncher, privacyPolicyUrl(baseUrl));
}

/** However the platform fails to open the page, the failure names the address. */
async function openPage(urlLauncher: UrlLauncher, url: string): Promise<void> {
  try {
    await urlLauncher.open(url);
  } catch (error) {
    throw error instanceof LaunchError ? error : new LaunchError(url, { cause: error });
  }
}

/** `status` once the service has called the account verified; any other value is pending. */
export const accountStatus = { pending: 0, verified: 1 } as const;
type AccountStatus = (typeof accountStatus)[keyof typeof accountStatus];

const statusOf = (result: StatusResult): AccountStatus =>
  result.kind === 'verified' ? accountStatus.verified : accountStatus.pending;

/**
 * The kinds of drawer entry, 0 to 2: `screen` closes the drawer, then runs the entry's action (it
 * opens a screen after the ad); the two pages run it first, so the launch is asked for before the
 * drawer starts closing.
 */
const menuKind = { screen: 0, deletionPage: 1, privacyPage: 2 } as const;
type MenuKind = (typeof menuKind)[keyof typeof menuKind];

export type MenuIcon = 'person' | 'privacy' | 'phone' | 'delete';

/** One entry of the side drawer, as the view draws it. */
export interface MenuEntry {
  readonly icon: MenuIcon;
  readonly title: string;
  readonly onPress: () => void;
}

export type HomeDependencies = Pick<
  Services,
  | 'settings'
  | 'keyValueStore'
  | 'service'
  | 'ads'
  | 'accelerometer'
  | 'vibrator'
  | 'snackbar'
  | 'urlLauncher'
  | 'keepAwake'
  | 'appVisibility'
  | 'windowFocus'
  | 'pauseNotice'
  | 'watchService'
  | 'watchdog'
  | 'batterySettings'
  | 'network'
  | 'statusAhead'
  | 'log'
> & {
  readonly navigator: Navigator;
  /** The user name as registered. */
  readonly userName: string;
  /** The user's own phone number. */
  readonly userContact: string;
};

export class _DeriraviHomeState extends ScreenState {
  readonly adSlot: AdSlot;
  /** The detector and what keeps it seeing shakes while Start is on. */
  readonly watch: ArmedWatch;
  /** Sends the alerts, and again the one that got no reply. */
  readonly alerts: AlertSender;
  /** The waiting alert's: when it first failed, and what puts the five-minute wait back should it not go. */
  private waitingAlert: { readonly failedAt: Date; readonly onFailed: () => void } | null = null;
  /** Whether the side drawer is open; the menu button opens it through this. The field keeps its old name. */
  readonly _screenKey = new DrawerOpen();
  isStarted = false;
  lastShakeTime: Date | null = null;
  status: AccountStatus = accountStatus.pending;
  contact: string | null = null;
  userId: string | null = null;
  /** Whether the first status check has ended, answered or not: the screen's extras wait for it. */
  statusChecked = false;
  /**
   * Said while this run has found that the last one ended with Start on and nobody's Stop, until
   * Start or OK: the text, and whether the app's battery settings are offered beside it.
   */
  watchEnded: { readonly text: string; readonly offerBatterySettings: boolean } | null = null;
  private checkingStatus = false;
  private stopWatchingFocus: (() => void) | null = null;

  constructor(private readonly deps: HomeDependencies) {
    super();
    this.adSlot = new AdSlot(deps.ads, deps.settings.interstitialAdUnitId, deps.log);
    this.watch = new ArmedWatch(deps, {
      onShake: this.onShake,
      onReturn: this.onReturn,
      onFoundStopped: this.onFoundStopped,
    });
    this.alerts = new AlertSender(deps, this.onLaterOutcome);
  }

  get userName(): string {
    return this.deps.userName;
  }

  /**
   * A store already read (the splash has read it) gives the first frame its contact, and the
   * status check the splash asked for ahead, once answered, its Start.
   */
  prepare(): void {
    const store = this.deps.keyValueStore.readNow?.();
    if (store !== undefined) this.takeUser(store);
    // Only a look: React may make and drop a state before the one it keeps.
    const answered = this.deps.statusAhead.peek(textForm(this.deps.userContact))?.result;
    if (answered !== undefined) this.takeStatus(answered);
  }

  initState(): void {
    this._loadInterstitialAd();
    void this.getuser();
    this.watch.open();
    this.stopWatchingFocus ??= this.deps.windowFocus.onRegained(this.onReturn);
  }

  dispose(): void {
    this.dropWaitingAlert();
    this.watch.close();
    this.adSlot.release();
    this.stopWatchingFocus?.();
    this.stopWatchingFocus = null;
  }

  /** Back in front, or back in its window: the provider may have verified the account while the user was away. */
  private readonly onReturn = (): void => {
    if (this.status !== accountStatus.verified && this.contact !== null && !this.checkingStatus) {
      void this.checkStatus();
    }
  };

  readonly getuser = (): Promise<void> =>
    this.runFlow('Reading the user id', async () => {
      // Read before the first render already; otherwise once the store is open.
      if (this.contact === null) {
        let store: OpenedStore;
        try {
          store = await this.deps.keyValueStore.open();
        } catch (error) {
          // No store: there is nobody to ask about.
          if (error instanceof StoreError) return;
          throw error;
        }
        this.setState(() => this.takeUser(store));
      }
      void this.checkStatus();
    });

  private takeUser(store: OpenedStore): void {
    this.userId = readText(store, profileKeys.userId);
    this.contact = this.deps.userContact;
  }

  readonly checkStatus = (): Promise<void> =>
    this.runFlow('The status check', async () => {
      let result: StatusResult;
      this.checkingStatus = true;
      const asked = this.deps.statusAhead.take(textForm(this.contact));
      try {
        // An answer already in goes into the frame that shows the screen.
        result = asked?.result ?? (await (asked?.answer ?? requestStatus(this.deps.service, textForm(this.contact))));
      } catch (error) {
        // The account stays pending until the user next comes back to the app.
        if (error instanceof ServiceError) {
          if (!this.statusChecked) this.setState(() => (this.statusChecked = true));
          return;
        }
        throw error;
      } finally {
        this.checkingStatus = false;
      }
      // An answer the first frame already showed (taken ahead) draws nothing again.
      if (!this.statusChecked || this.status !== statusOf(result)) this.setState(() => this.takeStatus(result));
      else this.ensureMounted();
      this.deps.log(textForm(this.contact));
      this.deps.log(`${result.success}Status`);
    });

  private takeStatus(result: StatusResult): void {
    this.status = statusOf(result);
    this.statusChecked = true;
  }

  /** Android ended the last run with Start on. Start stays off: the user turns it on, knowing it had stopped. */
  private readonly onFoundStopped = (seenAt: Date): void => {
    void this.runFlow('Saying that shake alert had stopped', async () => {
      this.setState(() => (this.watchEnded = { text: stoppedText(seenAt, new Date()), offerBatterySettings: false }));
      const use = await this.deps.batterySettings.read();
      if (use !== 'optimised' && use !== 'unknown') return;
      this.setState(() => {
        if (this.watchEnded !== null) this.watchEnded = { ...this.watchEnded, offerBatterySettings: true };
      });
    });
  };

  /** Opens the app's page in the phone's settings, where Android can be told to let it run. */
  readonly onBatterySettings = (): void => {
    this.deps.batterySettings
      .open()
      .catch((error: unknown) => diagnostic.error('Could not open the app’s battery settings', error));
  };

  readonly onWatchEndedSeen = (): void => {
    this.setState(() => (this.watchEnded = null));
  };

  readonly getFirstName = (name: string): string => name.split(' ')[0] ?? '';

  readonly onStartStop = (): void => {
    this.setState(() => {
      this.isStarted = !this.isStarted;
      if (this.isStarted) this.watchEnded = null;
    });
    if (this.isStarted) {
      this.deps.vibrator.vibrate(alertVibration);
      this.watch.arm();
    } else {
      this.dropWaitingAlert();
      this.watch.disarm();
      this.deps.snackbar.show('Click "Start" button! to work');
    }
  };

  /** The waiting alert goes no more: the five-minute wait goes back to where it was before its shake. */
  private dropWaitingAlert(): void {
    this.alerts.drop();
    this.waitingAlert?.onFailed();
    this.waitingAlert = null;
  }

  readonly onMenu = (): void => {
    this._screenKey.openDrawer();
  };

  /** Makes one drawer entry whose tap runs the drawer's tap handler with this kind and action. */
  readonly drawermenu = (icon: MenuIcon, title: string, action: () => void, kind: MenuKind): MenuEntry => ({
    icon,
    title,
    onPress: () => this.onMenuEntry(kind, action),
  });

  /** The drawer's four entries, top to bottom. */
  readonly menuEntries = (): readonly MenuEntry[] => {
    const { urlLauncher, settings } = this.deps;
    return [
      this.drawermenu(
        'person',
        'About Company',
        () => this._showInterstitialAd(() => this._openAfterAd({ name: 'AboutPolice' })),
        menuKind.screen,
      ),
      this.drawermenu(
        'privacy',
        'Privacy Policy',
        () => this.launch(openSite2(urlLauncher, settings.serviceBaseUrl)),
        menuKind.privacyPage,
      ),
      this.drawermenu(
        'phone',
        'Contact Us',
        () =>
          this._showInterstitialAd(() =>
            this._openAfterAd({ name: 'ContactUs', params: { userId: textForm(this.userId) } }),
          ),
        menuKind.screen,
      ),
      this.drawermenu(
        'delete',
        'Delete Account',
        () => this.launch(openSite(urlLauncher, settings.serviceBaseUrl, this.userName, textForm(this.contact))),
        menuKind.deletionPage,
      ),
    ];
  };

  /** The one handler of every drawer entry. The two pages are asked for before the drawer closes, the screens after. */
  readonly onMenuEntry = (kind: MenuKind, action: () => void): void => {
    this.deps.log(this.userName + textForm(this.contact));
    if (kind === menuKind.screen) {
      this._screenKey.closeDrawer();
      action();
    } else {
      action();
      this._screenKey.closeDrawer();
    }
  };

  /** Nobody waits for a page to open; when it cannot, the log says so and the user sees nothing more. */
  private launch(opening: Promise<void>): void {
    opening.catch((error: unknown) =>
      diagnostic.error(error instanceof LaunchError ? error.message : 'Could not launch a page', error),
    );
  }

  readonly onArrow = (): void => {
    this._showInterstitialAd(() => this._openAfterAd({ name: 'ReadMore' }));
  };

  /** The detector's callback, once per counted shake. */
  readonly onShake = (): Promise<void> =>
    this.runFlow('A counted shake', () => {
      if (this.isStarted && this.alerts.waiting) {
        // The alert this shake would send has not gone yet: the shake sends that one now.
        this.alerts.tryNow();
        this.deps.snackbar.show(ALERT_WAITING_TEXT);
        return;
      }
      const waitBefore = this.lastShakeTime;
      if (!this.canShake()) {
        return;
      }
      if (this.isStarted) {
        const counted = new Date();
        this.lastShakeTime = counted;
        // A failed alert must not hold back the next try: the wait goes back to where it was.
        void this.shake(() => {
          if (this.lastShakeTime === counted) this.lastShakeTime = waitBefore;
        });
      } else {
        this.deps.snackbar.show('Press Start Button ');
      }
    });

  /**
   * The five-minute wait, counted in whole minutes from the last accepted shake. The time it
   * records is not drawn anywhere, so recording it asks for no rebuild.
   */
  readonly canShake = (): boolean => {
    if (this.lastShakeTime === null) {
      this.lastShakeTime = new Date();
      return true;
    }
    // Truncated toward zero: a clock set back gives negative minutes and a longer wait.
    const minutes = Math.trunc((Date.now() - this.lastShakeTime.getTime()) / MS_PER_MINUTE);
    if (minutes >= SHAKE_WAIT_MINUTES) {
      this.lastShakeTime = new Date();
      return true;
    }
    this.deps.snackbar.show(`You can shake again in ${SHAKE_WAIT_MINUTES - minutes} minutes`);
    return false;
  };

  /**
   * Posts the stored profile as an alert and tells the user how it went, over whichever screen
   * is on top, even once the home screen has gone: the outcome of an alert always reaches them.
   * An alert that got no reply is told as failed, and waits to be sent again.
   */
  readonly shake = (onFailed: () => void = () => undefined): Promise<void> =>
    this.runFlow('The alert', async () => {
      let result: FirstTry = 'notRecorded';
      try {
        result = await this.alerts.send(await this.storedProfile(), Date.now());
      } catch (error) {
        // The profile could not be read: the alert did not go, and the user must know it.
        if (!(error instanceof StoreError)) diagnostic.error('The alert failed on an unexpected error', error);
      }
      const at = new Date();
      if (result === 'waiting') {
        this.waitingAlert = { failedAt: at, onFailed };
        this.watch.tellOutcome('waiting', at);
        this.tellFailed();
      } else if (result === 'recorded') {
        this.watch.tellOutcome('sent', at);
        this.tellSent();
      } else {
        this.watch.tellOutcome('failed', at);
        onFailed();
        this.tellFailed();
      }
    });

  /** A waiting alert went in the end, was refused, or was given up five minutes after its shake. */
  private readonly onLaterOutcome = (outcome: LaterOutcome): void => {
    const waiting = this.waitingAlert;
    this.waitingAlert = null;
    if (outcome === 'recorded') {
      // The five-minute wait counts from when the alert reached the back end.
      this.lastShakeTime = new Date();
      this.watch.tellOutcome('sent', new Date());
      this.tellSent();
      return;
    }
    waiting?.onFailed();
    this.watch.tellOutcome('failed', waiting?.failedAt ?? new Date());
    this.tellFailed();
  };

  private tellSent(): void {
    this.deps.snackbar.show('Successfully Submit Your Alert', { urgent: true });
    this.deps.vibrator.vibrate(alertVibration);
  }

  private tellFailed(): void {
    this.deps.snackbar.show('Failed to Alert', { urgent: true });
  }

  /** The stored profile as the alert sends it, each entry by the reading rule. */
  private readonly storedProfile = async (): Promise<ProfileForm> => {
    const store = await this.deps.keyValueStore.open();
    return {
      name: readText(store, profileKeys.name),
      owner: readText(store, profileKeys.owner),
      uContact: readText(store, profileKeys.uContact),
      emergy: readText(store, profileKeys.emergy),
      neigh: readText(store, profileKeys.neigh),
      addresas: readText(store, profileKeys.addresas),
    };
  };

  readonly _loadInterstitialAd = (): void => this.adSlot.load();

  /**
   * Shows the ready ad and runs `continuation` once it has closed, or at once without one. With
   * Start on no ad is shown: an ad is an activity of its own over the app, and Android stops the
   * accelerometer for as long as it is up. The loaded ad waits for a time Start is off.
   */
  readonly _showInterstitialAd = (continuation: () => void): void => {
    if (this.isStarted) {
      this.deps.log('Interstitial ad not shown: Start is on, and an ad would pause shake detection');
      continuation();
      return;
    }
    this.adSlot.showThen(continuation);
  };

  /** Opens a screen above the home screen on a later turn, never inside a tap or an ad callback. */
  readonly _openAfterAd = (route: Route): void => {
    setTimeout(() => this.deps.navigator.push(route), 0);
  };
}
