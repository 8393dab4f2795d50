import { ScreenState } from '../../app/screenState';

/** 0: "Our Mission" is selected; 1: "Why Orvel Dastry Deriravi Velm?" is. */
export type AboutSection = 0 | 1;

export class _AboutPoliceState extends ScreenState {
  selectedSection: AboutSection = 0;

  readonly selectSection = (section: AboutSection): void => {
    this.setState(() => {
      this.selectedSection = section;
    });
  };
}
