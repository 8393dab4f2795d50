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

/** How a registration ended, as the form that waits for it shows it. */
type RegistrationOutcome =
  /** The back end made the account and the phone keeps its profile: `form` is what was sent. */
  | { readonly kind: 'registered'; readonly form: ProfileForm }
  | { readonly kind: 'alreadyRegistered' }
  | { readonly kind: 'refused' }
  /** The back end made the account, but the phone could not keep its profile. */
  | { readonly kind: 'notKept' }
  /** No usable reply: the request failed, or the reply was not a JSON object. */
  | { readonly kind: 'noAnswer' };

/**
 * The registration on its way into each profile store. The store is the app's one, so a form
 * opened anew while an earlier form's registration is still out finds it here too: two
 * registrations at once would both write the profile, the later reply's over the earlier.
 */
const registrationsUnderWay = new WeakMap<KeyValueStore, Promise<RegistrationOutcome>>();

export class _RegistrationFormState extends FormState<RegistrationField> {
  // The fields hold exactly what was typed; nothing trims them.
  userNameField = '';
  ownerNameField = '';
  userPhoneField = '';
  emergencyContactField = '';
  neighbourContactField = '';
  addressField = '';
  progressDialogOpen = false;
  /** The registration whose outcome this form shows once it comes. */
  private awaited: Promise<RegistrationOutcome> | undefined;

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
   * While a registration is on its way, Register sends nothing: it shows the progress dialog
   * again and the form waits for that registration's outcome, so one reply writes the profile
   * and opens one home screen. A failed request or unreadable reply ends the registration
   * without a word (the dialog then stays for the back action), and so does a form that has
   * gone by the step that needs it; a profile the phone cannot keep is "Failed to login".
   */
  readonly Login = (): Promise<void> =>
    this.runFlow('Registration', async () => {
      let registration = registrationsUnderWay.get(this.deps.keyValueStore);
      if (registration !== undefined && registration === this.awaited) {
        this.openProgressDialog();
        return;
      }
      if (registration === undefined) {
        if (!this.requiredFilled()) return;
        this.deps.log(this.addressField);
        registration = this.startRegistration();
      }
      this.openProgressDialog();
      this.awaited = registration;
      let outcome: RegistrationOutcome;
      try {
        outcome = await registration;
      } finally {
        this.awaited = undefined;
      }
      this.show(outcome);
    });

  private openProgressDialog(): void {
    this.setState(() => {
      this.progressDialogOpen = true;
    });
  }

  /** Sends the form as typed now, and keeps the profile of an account the back end has made, whether or not the form is still there. */
  private startRegistration(): Promise<RegistrationOutcome> {
    const { keyValueStore } = this.deps;
    const form: ProfileForm = {
      name: this.userNameField,
      owner: this.ownerNameField,
      uContact: this.userPhoneField,
      neigh: this.neighbourContactField,
      emergy: this.emergencyContactField,
      addresas: this.addressField,
    };
    const registration = (async (): Promise<RegistrationOutcome> => {
      try {
        return await this.registerAndKeep(form);
      } finally {
        registrationsUnderWay.delete(keyValueStore);
      }
    })();
    registrationsUnderWay.set(keyValueStore, registration);
    return registration;
  }

  private async registerAndKeep(form: ProfileForm): Promise<RegistrationOutcome> {
    let result: RegistrationResult;
    try {
      result = await register(this.deps.service, form);
    } catch (error) {
      if (error instanceof ServiceError) return { kind: 'noAnswer' };
      throw error;
    }
    this.deps.log(result.reply);
    switch (result.kind) {
      case 'notAnObject':
        return { kind: 'noAnswer' };
      case 'alreadyRegistered':
        return { kind: 'alreadyRegistered' };
      case 'refused':
        this.deps.log('failed');
        return { kind: 'refused' };
      case 'registered':
        try {
          await writeProfile(this.deps.keyValueStore, result.userId, form);
        } catch (error) {
          if (!(error instanceof StoreError)) throw error;
          return { kind: 'notKept' };
        }
        return { kind: 'registered', form };
    }
  }

  private show(outcome: RegistrationOutcome): void {
    switch (outcome.kind) {
      case 'noAnswer':
        return;
      case 'alreadyRegistered':
        this.closeProgressDialog();
        this.ErrorMessage('User Phone Number Already Exist', bannerKind.error);
        return;
      case 'refused':
      case 'notKept':
        // Either way the user must not be told it worked.
        this.closeProgressDialog();
        this.ErrorMessage('Failed to login', bannerKind.error);
        return;
      case 'registered':
        // Closed before the home screen opens, so the dialog's browser back step is given up
        // on the form's own history entry, beneath the new screen's.
        this.closeProgressDialog();
        this.ErrorMessage('Login success', bannerKind.success);
        this.deps.navigator.push({
          name: 'DeriraviHome',
          params: { userName: outcome.form.name, userContact: outcome.form.uContact },
        });
    }
  }
}
