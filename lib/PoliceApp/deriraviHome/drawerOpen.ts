import { Listeners } from '../../shared/listeners';

/**
 * Whether the home screen's side drawer is open. Handlers open and close it through this without
 * holding the view; the drawer the view draws follows `isDrawerOpen`.
 */
export class DrawerOpen {
  private drawerOpen = false;
  private readonly listeners = new Listeners();

  readonly isDrawerOpen = (): boolean => this.drawerOpen;

  readonly openDrawer = (): void => this.setDrawerOpen(true);

  readonly closeDrawer = (): void => this.setDrawerOpen(false);

  readonly subscribe = this.listeners.subscribe;

  private setDrawerOpen(open: boolean): void {
    if (this.drawerOpen === open) {
      return;
    }
    this.drawerOpen = open;
    this.listeners.notify();
  }
}
