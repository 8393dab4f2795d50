/** The registration rows: how the back end answers, and how full the phone's store is. */
import { json } from '../hostilePeer';
import { always } from './alertRows';
import { loginFailed } from './harness';
import { longName, type RegistrationRow } from './registration';

/** Fills localStorage until it takes nothing more; with `room`, leaves that many characters of a spare entry free. */
function fillStoreScript(room: number): string {
  return `(() => {
    if (localStorage.getItem('__fault_filled') !== null) return;
    localStorage.setItem('__fault_filled', '1');
    // Room for the set-up's own report, overwritten at the end by one just as long.
    localStorage.setItem('__fault_setup', 'id=0;name=0');
    ${room > 0 ? `localStorage.setItem('__fault_spare', 'x'.repeat(${room}));` : ''}
    let size = 1 << 20;
    let index = 0;
    while (size >= 1) {
      try {
        localStorage.setItem('__fault_fill_' + index, 'f'.repeat(size));
        index++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // Then one-character keys with empty values, until not even one character more fits.
    for (let code = 0x4e00; code < 0x9fff; code++) {
      try {
        localStorage.setItem(String.fromCharCode(code), '');
      } catch {
        break;
      }
    }
    ${room > 0 ? `localStorage.removeItem('__fault_spare');` : ''}
    // The set-up checks itself: the id fits (with room) or nothing does.
    let idFits = true;
    try { localStorage.setItem('user_id', '57'); localStorage.removeItem('user_id'); } catch { idFits = false; }
    let nameFits = true;
    try { localStorage.setItem('name', ${JSON.stringify(longName)}); localStorage.removeItem('name'); } catch { nameFits = false; }
    localStorage.setItem('__fault_setup', 'id=' + Number(idFits) + ';name=' + Number(nameFits));
  })();`;
}

const throwingStoreScript = `Storage.prototype.setItem = function () {
  throw new DOMException('The store refuses every write', 'QuotaExceededError');
};`;

export const registrationRows: RegistrationRow[] = [
  { fault: 'reply {}', answers: always(json({})), banner: loginFailed },
  { fault: 'reply {"Success":null}', answers: always(json({ Success: null })), banner: loginFailed },
  {
    fault: 'a full store',
    answers: always(json({ Success: '57' })),
    store: { script: fillStoreScript(0), fits: 'id=0;name=0' },
    banner: loginFailed,
  },
  {
    fault: 'a store with room for the id only',
    answers: always(json({ Success: '57' })),
    store: { script: fillStoreScript(40), fits: 'id=1;name=0' },
    banner: loginFailed,
  },
  {
    fault: 'a store whose setItem throws',
    answers: always(json({ Success: '57' })),
    store: { script: throwingStoreScript },
    banner: loginFailed,
  },
];
