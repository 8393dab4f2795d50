import type { Navigator } from '../app/navigation';
import { ScreenState } from '../app/screenState';

export class _IntroScreenState extends ScreenState {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  /** The form drawn ahead, out of sight, while the pages are read: "Skip" then only shows it. */
  readonly formAhead = (): void => {
    this.navigator.preload({ name: 'RegistrationForm' });
  };

  /** "Skip": the form opens above the pages, which stay beneath it on the page they showed. */
  readonly finish = (): void => {
    this.navigator.push({ name: 'RegistrationForm' });
  };
}
