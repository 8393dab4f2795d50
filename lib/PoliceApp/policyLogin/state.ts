// `Login` and `ErrorMessage` keep the names the rest of the app knows them by.

import { FormState, type RequiredFields } from '../../app/forms';
import type { Navigator } from '../../app/navigation';
import { bannerKind, type Banner } from '../../banner/slot';
import { StoreError, type KeyValueStore } from '../../platform/keyValueStore/types';
import { writeProfile, type ProfileForm } from '../../profile';
import { ServiceError, register, type RegistrationResult, type ServiceClient } from '../../service';

export interface RegistrationDependencies {
  readonly banner: Banner;
  readonly service: ServiceClient;
  readonly keyValueStore: KeyValueStore;
  readonly navigator: Navigator;
  readonly log: (line: string) => void;
}

export type RegistrationField =
  | 'userNameField'
  | 'ownerNameField'
  | 'userPhoneField'
  | 'emergencyContactField'
  | 'neighbourContactField'
  | 'addressField';

/** The required fields in the order they are checked, each with the banner for its absence. */
const requiredFields: RequiredFields<RegistrationField> = [
  ['userNameField', 'Enter Name'],
  ['ownerNameField', 'Enter Owner Name'],
  ['userPhoneField', 'Enter Personal Contact'],
  ['emergencyContactField', 'Enter Emergency No'],
  ['addressField', 'Enter Address'],
];

export class _RegistrationFormState extends FormState<RegistrationField> {
  // The fields hold exactly what was typed; nothing trims them.
  userNameField = '';
  ownerNameField = '';
  userPhoneField = '';
  emergencyContactField = '';
  neighbourContactField = '';
  addressField = '';
  progressDialogOpen = false;

  constructor(private readonly deps: RegistrationDependencies) {
    super(deps.banner, requiredFields);
  }

  /** The back action closes the progress dialog; a tap outside it does not. */
  readonly closeProgressDialog = (): void => {
    this.setState(() => {
      this.progressDialogOpen = false;
    });
  };

  /**
   * The profile is stored before the user hears of success. A failed request or unreadable reply
   * ends the registration without a word (the dialog then stays for the back action), and so
   * does a form that has gone by the step that needs it; a profile the phone cannot keep is
   * "Failed to login".
   */
  readonly Login = (): Promise<void> =>
    this.runFlow('Registration', async () => {
      if (!this.requiredFilled()) return;
      this.deps.log(this.addressField);
      this.setState(() => {
        this.progressDialogOpen = true;
      });
      // The typed values as they were when Register was tapped.
      const form: ProfileForm = {
        name: this.userNameField,
        owner: this.ownerNameField,
        uContact: this.userPhoneField,
        neigh: this.neighbourContactField,
        emergy: this.emergencyContactField,
        addresas: this.addressField,
      };
      let result: RegistrationResult;
      try {
        result = await register(this.deps.service, form);
      } catch (error) {
        if (error instanceof ServiceError) return;
        throw error;
      }
      this.deps.log(result.reply);
      switch (result.kind) {
        case 'notAnObject':
          return;
        case 'alreadyRegistered':
          this.closeProgressDialog();
          this.ErrorMessage('User Phone Number Already Exist', bannerKind.error);
          return;
        case 'refused':
          this.deps.log('failed');
          this.closeProgressDialog();
          this.ErrorMessage('Failed to login', bannerKind.error);
          return;
        case 'registered':
          try {
            await writeProfile(this.deps.keyValueStore, result.userId, form);
          } catch (error) {
            if (!(error instanceof StoreError)) throw error;
            // The phone could not keep the profile: the user must not be told it worked.
            this.closeProgressDialog();
            this.ErrorMessage('Failed to login', bannerKind.error);
            return;
          }
          // Closed before the home screen opens, so the dialog's browser back step is given up
          // on the form's own history entry, beneath the new screen's.
          this.closeProgressDialog();
          this.ErrorMessage('Login success', bannerKind.success);
          this.deps.navigator.push({
            name: 'DeriraviHome',
            params: { userName: form.name, userContact: form.uContact },
          });
      }
    });
}
