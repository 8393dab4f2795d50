import { createContext, useContext, type ReactNode } from 'react';

import type { Banner } from '../banner';
import type { Accelerometer } from '../platform/accelerometer/types';
import type { Ads } from '../platform/ads/types';
import type { AppVisibility } from '../platform/appVisibility/types';
import type { BackStep } from '../platform/backStep/types';
import type { KeepAwake } from '../platform/keepAwake/types';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { Orientation } from '../platform/orientation/types';
import type { PauseNotice } from '../platform/pauseNotice/types';
import type { UrlLauncher } from '../platform/urlLauncher/types';
import type { Vibrator } from '../platform/vibrator/types';
import type { WatchService } from '../platform/watchService/types';
import type { Watchdog } from '../platform/watchdog/types';
import type { BatterySettings } from '../platform/batterySettings/types';
import type { Network } from '../platform/network/types';
import type { WindowFocus } from '../platform/windowFocus/types';
import type { ServiceClient, StatusAhead } from '../service';
import type { ScreenPreloader } from './navigation';
import type { Settings } from './settings';
import type { Snackbar } from '../components/snackbar';

/** Everything a screen's state object may use of the world outside it. */
export interface Services {
  readonly settings: Settings;
  readonly keyValueStore: KeyValueStore;
  readonly urlLauncher: UrlLauncher;
  readonly service: ServiceClient;
  readonly statusAhead: StatusAhead;
  readonly ads: Ads;
  readonly orientation: Orientation;
  readonly accelerometer: Accelerometer;
  readonly vibrator: Vibrator;
  readonly backStep: BackStep;
  readonly keepAwake: KeepAwake;
  readonly appVisibility: AppVisibility;
  readonly windowFocus: WindowFocus;
  readonly pauseNotice: PauseNotice;
  readonly watchService: WatchService;
  readonly watchdog: Watchdog;
  readonly batterySettings: BatterySettings;
  readonly network: Network;
  readonly snackbar: Snackbar;
  readonly banner: Banner;
  readonly screens: ScreenPreloader;
  readonly log: (line: string) => void;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) {
    throw new Error('useServices must be used inside ServicesProvider');
  }
  return services;
}
