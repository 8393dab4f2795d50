import { Listeners } from '../../app/listeners';

/**
 * Identifies the home screen's frame so that a handler can open its side drawer without
 * holding the view. The drawer drawn by the view follows `isDrawerOpen`.
 */
export class FrameKey {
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
