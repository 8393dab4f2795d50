// One function per script: each owns its field names and their order, and what the reply's
// `Success` means for it. Every failure of the request or of reading the reply rejects with
// ServiceError; an outcome the service chose comes back as a result to switch on. Note that
// for a registration `Success` = "true" means the service refused it.

import type { ProfileForm } from '../profile';
import type { ServiceClient } from './client';
import { readSuccess, successOf, textForm } from './reply';

export const scripts = {
  register: 'Register_DeriraviUser.php',
  checkStatus: 'checkStatus.php',
  alert: 'alertInsert.php',
  contact: 'contact.php',
} as const;

export type RegistrationResult =
  /** `userId` is the text form of `Success`, whatever it holds. */
  | { readonly kind: 'registered'; readonly userId: string; readonly reply: string }
  | { readonly kind: 'alreadyRegistered'; readonly reply: string }
  | { readonly kind: 'refused'; readonly reply: string }
  /** A reply that is not a JSON object: a failure, told apart so the caller can still log it. */
  | { readonly kind: 'notAnObject'; readonly reply: string };

/** `reply` is the text form of the whole reply, for the log. */
export async function register(client: ServiceClient, form: ProfileForm): Promise<RegistrationResult> {
  const reply = await client.post(scripts.register, [
    ['username', form.name],
    ['ownerName', form.owner],
    ['emergencyContact', form.emergy],
    ['neighboringContact', form.neigh],
    ['address', form.addresas],
    ['upno', form.uContact],
  ]);
  const replyText = textForm(reply);
  const success = successOf(reply);
  if (success === null) {
    return { kind: 'notAnObject', reply: replyText };
  }
  if (success.isAlready) {
    return { kind: 'alreadyRegistered', reply: replyText };
  }
  // The service answers "true" when it could NOT register the user; a reply without an id
  // (no `Success`, or JSON null) has not registered anybody either.
  if (success.isTrue || success.value === undefined || success.value === null) {
    return { kind: 'refused', reply: replyText };
  }
  return { kind: 'registered', userId: success.text, reply: replyText };
}

export interface StatusResult {
  readonly kind: 'verified' | 'pending';
  /** The text form of `Success`, for the log. */
  readonly success: string;
}

export async function checkStatus(client: ServiceClient, ownPhone: string): Promise<StatusResult> {
  const success = readSuccess(await client.post(scripts.checkStatus, [['emcontact', ownPhone]]));
  return { kind: success.isTrue ? 'verified' : 'pending', success: success.text };
}

export type AlertResult = { readonly kind: 'recorded' } | { readonly kind: 'notRecorded' };

/** The stored profile as an alert; `uContact` goes as `phone`. */
export async function sendAlert(client: ServiceClient, profile: ProfileForm): Promise<AlertResult> {
  const success = readSuccess(
    await client.post(scripts.alert, [
      ['username', profile.name],
      ['ownerName', profile.owner],
      ['phone', profile.uContact],
      ['emergencyContact', profile.emergy],
      ['neighboringContact', profile.neigh],
      ['address', profile.addresas],
    ]),
  );
  return success.isTrue ? { kind: 'recorded' } : { kind: 'notRecorded' };
}

export interface ContactQuery {
  readonly uid: string;
  readonly name: string;
  /** The phone number typed in the form; the service calls the field "email". */
  readonly phone: string;
  readonly message: string;
}

/** Any reply that is JSON counts as sent: the service says nothing more about a query. */
export async function sendContact(client: ServiceClient, query: ContactQuery): Promise<{ readonly kind: 'sent' }> {
  await client.post(scripts.contact, [
    ['uid', query.uid],
    ['name', query.name],
    ['email', query.phone],
    ['mess', query.message],
  ]);
  return { kind: 'sent' };
}
