import { bannerKind, type Banner } from '../banner/slot';
import { ScreenState } from './screenState';

/** A form's required fields in the order they are checked, each with the message for its absence. */
export type RequiredFields<F extends string> = readonly (readonly [field: F, missing: string])[];

/**
 * What both forms share: their texts, held as fields of the form itself (`userNameField`,
 * `nameInput`) exactly as typed, the check of the required ones, and the top banner.
 */
export abstract class FormState<F extends string> extends ScreenState {
  protected constructor(
    private readonly banner: Banner,
    private readonly requiredFields: RequiredFields<F>,
  ) {
    super();
  }

  /** Typing changes nothing the form draws, so it asks for no rebuild. */
  setField(this: Record<F, string>, field: F, text: string): void {
    this[field] = text;
  }

  /** Shows the top banner; throws ScreenGoneError once the form has gone. */
  readonly ErrorMessage = (message: string, kind: number): void => {
    this.ensureMounted();
    this.banner.show(message, kind);
  };

  /**
   * Whether every required field has text (spaces count); if one has none, the error banner for
   * the first such field is shown.
   */
  protected requiredFilled(this: FormState<F> & Record<F, string>): boolean {
    const missing = this.requiredFields.find(([field]) => this[field] === '');
    if (missing === undefined) return true;
    this.ErrorMessage(missing[1], bannerKind.error);
    return false;
  }
}
