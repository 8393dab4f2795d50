import type { Navigator } from '../app/navigation';
import { ScreenState } from '../app/screenState';

export class _IntroScreenState extends ScreenState {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  /** "Skip": the form opens above the pages, which stay beneath it on the page they showed. */
  readonly finish = (): void => {
    this.navigator.push({ name: 'RegistrationForm' });
  };
}
