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
  /** The back end made the account, but the form was changed or pressed again with another since it was sent: nothing is kept. */
  | { readonly kind: 'overtaken' }
  | { readonly kind: 'alreadyRegistered' }
  | { readonly kind: 'refused' }
  /** The back end made the account, but the phone could not keep its profile. */
  | { readonly kind: 'notKept' }
  /** No usable reply: the request failed, or the reply was not a JSON object. */
  | { readonly kind: 'noAnswer' };

/** A registration on its way, and the form it sent. */
interface Registration {
  readonly form: ProfileForm;
  readonly outcome: Promise<RegistrationOutcome>;
}

/** A Register press: the form as it was then, and the form screen it was pressed on. */
interface Press {
  readonly form: ProfileForm;
  readonly on: _RegistrationFormState;
}

/**
 * The registrations into one profile store. The store is the app's one, so a form opened anew
 * while an earlier form's registration is still out finds it here too: two registrations at once
 * would both write the profile, the later reply's over the earlier.
 */
interface RegistrationLine {
  underWay?: Registration;
  /** The last press, on whichever form: the phone is to end with its form, and only it shows an outcome. */
  lastPress?: Press;
}

const lines = new WeakMap<KeyValueStore, RegistrationLine>();

function lineOf(store: KeyValueStore): RegistrationLine {
  let line = lines.get(store);
  if (line === undefined) {
    line = {};
    lines.set(store, line);
  }
  return line;
}

const sameForm = (a: ProfileForm, b: ProfileForm): boolean =>
  (Object.keys(a) as (keyof ProfileForm)[]).every((key) => a[key] === b[key]);

/**
 * Whether the back end's account for `form` is the one to keep: the last press sent that form,
 * and its form screen, if still open, shows it unchanged. A form that has gone keeps what it sent.
 */
function stillWanted(line: RegistrationLine, form: ProfileForm): boolean {
  const last = line.lastPress;
  return last !== undefined && sameForm(last.form, form) && (!last.on.mounted || sameForm(last.on.typedForm(), form));
}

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
   * The last press wins. A press with the form of the registration on its way sends nothing: it
   * shows the progress dialog again and waits for that registration's outcome. A press with
   * another form waits for that registration to end, then sends the form it was pressed with, so
   * that the profile kept and the home screen opened are those of the form the user last asked
   * for. Only the last press shows an outcome, and only while its form is still on the screen. A
   * failed request or unreadable reply ends the registration without a word (the dialog then
   * stays for the back action), and so does a form that has gone by the step that needs it; a
   * profile the phone cannot keep is "Failed to login".
   */
  readonly Login = (): Promise<void> =>
    this.runFlow('Registration', async () => {
      if (!this.requiredFilled()) return;
      const line = lineOf(this.deps.keyValueStore);
      const press: Press = { form: this.typedForm(), on: this };
      line.lastPress = press;
      this.openProgressDialog();
      for (let ahead = line.underWay; ahead !== undefined && !sameForm(ahead.form, press.form); ahead = line.underWay) {
        // Its own press's flow reports how it failed, if it did.
        await ahead.outcome.catch(() => undefined);
        if (line.lastPress !== press) return;
      }
      const outcome = await (line.underWay ?? this.startRegistration(line, press.form)).outcome;
      if (line.lastPress !== press || !sameForm(this.typedForm(), press.form)) return;
      this.show(outcome);
    });

  /** The form as typed now. */
  typedForm(): ProfileForm {
    return {
      name: this.userNameField,
      owner: this.ownerNameField,
      uContact: this.userPhoneField,
      neigh: this.neighbourContactField,
      emergy: this.emergencyContactField,
      addresas: this.addressField,
    };
  }

  private openProgressDialog(): void {
    this.setState(() => {
      this.progressDialogOpen = true;
    });
  }

  /**
   * Sends `form`, and keeps the profile of an account the back end has made for it, whether or
   * not this form is still there, unless the user has since asked for another form.
   */
  private startRegistration(line: RegistrationLine, form: ProfileForm): Registration {
    this.deps.log(form.addresas);
    const registration: Registration = {
      form,
      outcome: (async (): Promise<RegistrationOutcome> => {
        try {
          return await this.registerAndKeep(line, form);
        } finally {
          line.underWay = undefined;
        }
      })(),
    };
    line.underWay = registration;
    return registration;
  }

  private async registerAndKeep(line: RegistrationLine, form: ProfileForm): Promise<RegistrationOutcome> {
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
        if (!stillWanted(line, form)) return { kind: 'overtaken' };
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
      case 'overtaken':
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
