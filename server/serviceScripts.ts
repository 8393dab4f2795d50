/** The service scripts under /OrvelDastryApp/: what each takes, stores, prints and answers. */
import type { StandInDb } from './db';
import { DatabaseBusy } from './dbErrors';
import { FormError, requireFields } from './form';
import { deletionConfirmPage, deletionDonePage, privacyPolicyPage } from './pages';
import { escapeControls, quote, shellWord } from './printable';
import { html, success, type Reply } from './replies';

export const apiFolder = '/OrvelDastryApp/';

const registerFields = ['username', 'ownerName', 'emergencyContact', 'neighboringContact', 'address', 'upno'] as const;
export const alertFields = [
  'username',
  'ownerName',
  'phone',
  'emergencyContact',
  'neighboringContact',
  'address',
] as const;
const contactFields = ['uid', 'name', 'email', 'mess'] as const;

/** Handles a GET's query or a POST's form body. */
type Handler = (fields: Map<string, string>) => Reply;

export interface Script {
  /** Opened in a browser: every reply, a problem too, is an HTML page rather than plain text. */
  page?: boolean;
  GET?: Handler;
  POST?: Handler;
}

type Labels = Record<string, string>;
const alertLabels: Labels = Object.fromEntries(alertFields.map((name) => [name, name]));
// The app's contact form asks for a phone number and sends it as "email".
const contactLabels: Labels = { uid: 'uid', name: 'name', email: 'email (phone)', mess: 'mess' };

/** What the block of a request says when its script fails. */
function failedOutcome(error: unknown): string {
  if (error instanceof FormError) return 'refused, fields missing';
  if (error instanceof DatabaseBusy) return 'NOT recorded, database busy';
  return 'NOT recorded, stand-in error';
}

export function serviceScripts(db: StandInDb, log: (text: string) => void): Record<string, Script> {
  /** A block of lines that stands out in the terminal: a title, then one line per field. */
  const printBlock = (title: string, labels: Labels, fields: Map<string, string>, outcome: string) => {
    const names = Object.keys(labels);
    const width = Math.max(...names.map((name) => labels[name].length)) + 1;
    const lines = names.map((name) => {
      const value = fields.get(name);
      return `  ${`${labels[name]}:`.padEnd(width)} ${value === undefined ? '(missing)' : quote(value)}`;
    });
    log([`──── ${title} ${new Date().toISOString()}: ${outcome} ────`, ...lines, '─'.repeat(40)].join('\n'));
  };

  /**
   * A script whose every request is printed as a block, whatever becomes of it: `handle` gives
   * the outcome and the reply; a request it refuses or cannot store is printed with the reason.
   */
  const printed =
    <const K extends readonly string[]>(
      title: string,
      labels: Labels,
      names: K,
      handle: (fields: Record<K[number], string>) => [outcome: string, reply: Reply],
    ): Handler =>
    (form) => {
      try {
        const [outcome, reply] = handle(requireFields(form, names));
        printBlock(title, labels, form, outcome);
        return reply;
      } catch (error) {
        printBlock(title, labels, form, failedOutcome(error));
        throw error;
      }
    };

  return {
    'Register_DeriraviUser.php': {
      POST: (form) => {
        const f = requireFields(form, registerFields);
        if (db.accountByPhone(f.upno)) return success('already');
        try {
          const id = db.addAccount({
            username: f.username,
            ownerName: f.ownerName,
            emergencyContact: f.emergencyContact,
            neighboringContact: f.neighboringContact,
            address: f.address,
            phone: f.upno,
          });
          log(
            `Registered account ${id} for phone ${quote(f.upno)} (pending; verify with: npm run server -- verify ${shellWord(f.upno)})`,
          );
          return success(id);
        } catch (error) {
          if (error instanceof DatabaseBusy) throw error;
          log(`Could not store the account for phone ${quote(f.upno)}: ${escapeControls(String(error))}`);
          // The contract's word for a registration that failed.
          return success('true');
        }
      },
    },
    'checkStatus.php': {
      POST: (form) => {
        const { emcontact } = requireFields(form, ['emcontact']);
        return success(db.accountByPhone(emcontact)?.status === 'verified' ? 'true' : 'false');
      },
    },
    'alertInsert.php': {
      POST: printed('Alert received', alertLabels, alertFields, (f) => {
        const account = db.accountByPhone(f.phone);
        if (!account) return ['NOT recorded, unknown phone', success('false')];
        db.addAlert(account.id, f);
        return [`recorded for account ${account.id} (${account.status})`, success('true')];
      }),
    },
    'contact.php': {
      POST: printed('Contact query received', contactLabels, contactFields, (f) => [
        `recorded as query ${db.addContact(f)}`,
        success('true'),
      ]),
    },
    'privacyPolicy.php': {
      page: true,
      GET: () => html(privacyPolicyPage()),
    },
    'delete_done.php': {
      page: true,
      // Opening the address only shows what its form would delete: a link must not delete by itself.
      GET: (query) => {
        const { username, phone } = requireFields(query, ['username', 'phone']);
        log(
          `Deletion page shown for ${quote(username)}, phone ${quote(phone)}; nothing deleted until its form is sent`,
        );
        return html(deletionConfirmPage(username, phone));
      },
      // A form of another site's page never gets here: the host guard refuses it first.
      POST: (form) => {
        const { username, phone } = requireFields(form, ['username', 'phone']);
        const deleted = db.deleteAccount(username, phone);
        log(
          `Deletion for ${quote(username)}, phone ${quote(phone)}: ` +
            (deleted ? `deleted account ${deleted.id} and its alerts` : 'no account matches, nothing deleted'),
        );
        return html(deletionDonePage(username, phone, deleted !== undefined));
      },
    },
  };
}
