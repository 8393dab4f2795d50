// `Validate`, `insertContact` and `ErrorMessage` keep the names the rest of the app knows them by.

import { diagnostic } from '../../app/log';
import { FormState, type RequiredFields } from '../../app/forms';
import type { Navigator } from '../../app/navigation';
import { ScreenGoneError } from '../../app/screenState';
import { bannerKind, type Banner } from '../../banner/slot';
import { ServiceError, sendContact, type ServiceClient } from '../../service';

export interface ContactDependencies {
  /** The stored user id, or the text "null" when the phone holds none. */
  readonly userId: string;
  readonly banner: Banner;
  readonly service: ServiceClient;
  readonly navigator: Navigator;
  readonly log: (line: string) => void;
}

export type ContactField = 'nameInput' | 'phoneInput' | 'queryInput';

/** The fields in the order they are checked, each with the banner for its absence. */
const requiredFields: RequiredFields<ContactField> = [
  ['nameInput', 'Enter Name'],
  ['phoneInput', 'Enter Phone Number'],
  ['queryInput', 'Enter Your Message'],
];

export class _signupState extends FormState<ContactField> {
  // The fields hold exactly what was typed; nothing trims them.
  nameInput = '';
  phoneInput = '';
  queryInput = '';
  /** Set just before the form pops itself; from then on the back action is no longer refused. */
  leaving = false;
  /** A query is on its way: Submit sends nothing more until it has been answered or has failed. */
  sending = false;

  constructor(private readonly deps: ContactDependencies) {
    super(deps.banner, requiredFields);
  }

  /** From the moment it starts leaving the form counts as gone, so a later reply shows nothing and pops nothing. */
  override ensureMounted(): void {
    super.ensureMounted();
    if (this.leaving) {
      throw new ScreenGoneError();
    }
  }

  /** Submit stays enabled; while a query is on its way a tap does nothing, so one query is sent once. */
  readonly Validate = (): void => {
    void this.runFlow('Validate', () => {
      if (this.sending) return;
      if (this.requiredFilled()) void this.insertContact();
    });
  };

  /** A request that fails or a reply that is not JSON leaves the form open as typed, and Submit sends again. */
  readonly insertContact = (): Promise<void> =>
    this.runFlow('Contact', async () => {
      this.deps.log(`uid${this.deps.userId}`);
      this.setState(() => {
        this.sending = true;
      });
      try {
        // Whatever the reply says, a readable one means the query arrived.
        await sendContact(this.deps.service, {
          uid: this.deps.userId,
          name: this.nameInput,
          phone: this.phoneInput,
          message: this.queryInput,
        });
      } catch (error) {
        this.sendAgain();
        if (error instanceof ServiceError) {
          diagnostic.error('The query was not sent', error);
          return;
        }
        throw error;
      }
      this.ErrorMessage('Submit Successfully', bannerKind.success);
      this.leave();
    });

  /** A form that has gone has nothing to draw. */
  private sendAgain(): void {
    if (!this.mounted || this.leaving) return;
    this.setState(() => {
      this.sending = false;
    });
  }

  readonly moveBack = (): void => {
    void this.runFlow('Move Back', this.leave);
  };

  private readonly leave = (): void => {
    this.setState(() => {
      this.leaving = true;
    });
    this.deps.navigator.pop();
  };
}
