// An alert that got no reply, through the home screen's state and the real service client over a
// transport that plays the network: down (the request cannot go out), hung (no answer until the
// 30 s limit), cut (the connection breaks), or up with the back end's answer.
import { fakeNavigator, fakeResponse, fakeServices } from '../../../testing/fakes';
import { createServiceClient, type Transport } from '../../../service';
import { FIRST_RESEND_MS, RESEND_FOR_MS } from '../alertSender';
import { ALERT_WAITING_TEXT } from '../armedWatch';
import { _DeriraviHomeState } from '../state';

/**
 * The unit for the shakes below: 7 times this on one axis is about 68.6.
 */
const GRAVITY = 9.80665;
// 14:02 in the phone's own time, whatever zone the tests run in.
const T0 = new Date(2025, 2, 1, 14, 2).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

type NetworkState = 'down' | 'hung' | 'cut' | { readonly success: string };

/**
 * Goes into the fake store before the home screen is built, so the screen finds a stored user when
 * it attaches.
 */
const profile = {
  user_id: '42',
  name: 'asha',
  owner: 'Asha Rao',
  uContact: '5550101',
  neigh: '5550303',
  emergy: '5550202',
  addresas: '7 Hill Road',
};

/**
 * Written out here instead of imported, so a change of the wording in the app fails these tests.
 */
const failed = 'Failed to Alert';
const sent = 'Successfully Submit Your Alert';

/** An armed home screen, verified and past the detector's first 500 ms, on a network the test sets. */
async function armedHome(start: NetworkState = 'down') {
  // The transport reads this on every request, so a test can change the network between two tries
  // of the same alert.
  let state: NetworkState = start;
  const alerts: number[] = [];
  // Stands where the real network call would be, below the real service client. The status check
  // succeeds whatever the network is and is not counted, so the home screen can be armed even when
  // it starts with the network down.
  const transport: Transport = (url) => {
    if (url.endsWith('checkStatus.php')) return Promise.resolve(fakeResponse({ body: '{"Success":"true"}' }));
    // Noted before the network is looked at, so alerts holds the time of each try, the failed ones
    // included.
    alerts.push(Date.now());
    // A request keeps the network it met. One that started hung stays hung after the test brings
    // the network back, and ends at the client's time limit.
    const now = state;
    if (now === 'down') return Promise.reject(new TypeError('Network request failed'));
    if (now === 'hung') return new Promise(() => undefined);
    if (now === 'cut')
      return Promise.resolve({ ...fakeResponse(), arrayBuffer: () => Promise.reject(new Error('reset')) });
    return Promise.resolve(fakeResponse({ body: JSON.stringify({ Success: now.success }) }));
  };
  const fakes = fakeServices(profile);
  // The spread has to come first: the service given after it replaces the fake one with the real
  // client.
  const home = new _DeriraviHomeState({
    ...fakes.services,
    service: createServiceClient({ baseUrl: 'https://service.test', transport, handleRedirects: true }),
    navigator: fakeNavigator(2).navigator,
    userName: 'Asha Rao',
    userContact: '5550101',
  });
  // Attaching starts the status check, and its answer must be in before Start is pressed. The
  // second that follows carries the detector past its opening period and puts the clock at T0 + 1
  // s, which later sums count from. The fakes' lists are then emptied in place, so tests see what
  // their own alert caused.
  home.attach();
  await jest.advanceTimersByTimeAsync(0);
  home.onStartStop();
  await jest.advanceTimersByTimeAsync(SECOND);
  fakes.vibrator.requests.length = 0;
  fakes.snackbar.shown.length = 0;
  // One sample is enough for a shake. The advance by 0 ms lets a try that is answered or refused
  // at once run to its end.
  const shake = async () => {
    fakes.accelerometer.emit({ x: 7 * GRAVITY, y: 0, z: 0 });
    await jest.advanceTimersByTimeAsync(0);
  };
  return {
    home,
    ...fakes,
    alerts,
    shake,
    /** The network as it is from now on. */
    set: (next: NetworkState) => {
      state = next;
    },
    wait: (ms: number) => jest.advanceTimersByTimeAsync(ms),
    leave: () => fakes.appVisibility.set(false),
  };
}

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('an alert that got no reply', () => {
  it('no network, back 2 s later, before the first try again: sent as the network returns, and told as sent', async () => {
    const phone = await armedHome('down');
    await phone.shake();
    expect(phone.snackbar.shown).toEqual([failed]);
    expect(phone.alerts).toHaveLength(1);
    await phone.wait(2 * SECOND);
    phone.set({ success: 'true' });
    phone.network.back();
    await phone.wait(0);
    expect(phone.alerts).toHaveLength(2);
    expect(phone.snackbar.shown).toEqual([failed, sent]);
    // One vibration for the whole alert, although it took two tries.
    expect(phone.vibrator.requests).toHaveLength(1);
    await phone.wait(10 * MINUTE);
    expect(phone.alerts).toHaveLength(2);
    expect(phone.network.listenerCount()).toBe(0);
  });

  it.each([
    ['the 30 s limit', 'hung', 30 * SECOND],
    ['a broken connection', 'cut', 0],
  ] as const)('%s, then a reply: sent again on the timer', async (_name, fault, firstEndsAfter) => {
    const phone = await armedHome(fault);
    await phone.shake();
    await phone.wait(firstEndsAfter);
    expect(phone.snackbar.shown).toEqual([failed]);
    phone.set({ success: 'true' });
    // The wait counts from the end of the failed try, not from its start: the hung one fails after
    // 30 s and its next try comes FIRST_RESEND_MS after that. Stopping 1 ms short shows it is not
    // early.
    await phone.wait(FIRST_RESEND_MS - 1);
    expect(phone.alerts).toHaveLength(1);
    await phone.wait(1);
    expect(phone.alerts).toHaveLength(2);
    expect(phone.snackbar.shown).toEqual([failed, sent]);
  });

  // Any readable reply ends the alert, even one that turns it down. With nothing left waiting,
  // neither the network's return nor ten minutes of timers bring another request.
  it.each([
    ['"false"', 'false'],
    ['"already"', 'already'],
  ])('a reply of %s is final: never sent again', async (_name, success) => {
    const phone = await armedHome({ success });
    await phone.shake();
    phone.network.back();
    await phone.wait(10 * MINUTE);
    expect(phone.alerts).toHaveLength(1);
    expect(phone.snackbar.shown).toEqual([failed]);
    expect(phone.network.listenerCount()).toBe(0);
  });

  it.each([
    ['Stop', (phone: Awaited<ReturnType<typeof armedHome>>) => phone.home.onStartStop()],
    ['the home screen closing', (phone: Awaited<ReturnType<typeof armedHome>>) => phone.home.detach()],
  ])('%s drops the waiting alert', async (_name, end) => {
    const phone = await armedHome('down');
    await phone.shake();
    end(phone);
    phone.set({ success: 'true' });
    phone.network.back();
    await phone.wait(10 * MINUTE);
    expect(phone.alerts).toHaveLength(1);
    // Filters for the success text because the first failure has already been shown by then.
    expect(phone.snackbar.shown.filter((text) => text === sent)).toEqual([]);
    expect(phone.network.listenerCount()).toBe(0);
  });

  it('a new shake sends nothing new: the waiting alert goes now', async () => {
    const phone = await armedHome('down');
    await phone.shake();
    await phone.wait(SECOND);
    phone.set({ success: 'true' });
    await phone.shake();
    expect(phone.alerts).toHaveLength(2);
    expect(phone.snackbar.shown).toEqual([failed, ALERT_WAITING_TEXT, sent]);
    // Sent on its second try: the five-minute wait counts from then.
    await phone.wait(4 * MINUTE + 58 * SECOND);
    // The alert went through on its second try at T0 + 2 s, and this shake comes at T0 + 300 s. Of
    // the five minutes 2 s are left, told as 1 minute. Two seconds later the wait is over and a
    // shake sends again.
    await phone.shake();
    expect(phone.snackbar.shown.at(-1)).toBe('You can shake again in 1 minutes');
    await phone.wait(2 * SECOND);
    await phone.shake();
    expect(phone.alerts).toHaveLength(3);
  });

  // The second try starts 3 s after the first and hangs. The shake during it starts no parallel
  // request, but once the 30 s limit ends that try the third goes at the same moment, without the
  // 6 s gap that would otherwise come next.
  it('a shake while a try is on its way waits for it, then tries at once', async () => {
    const phone = await armedHome('down');
    await phone.shake();
    phone.set('hung');
    await phone.wait(FIRST_RESEND_MS);
    expect(phone.alerts).toHaveLength(2);
    await phone.shake();
    expect(phone.alerts).toHaveLength(2);
    phone.set({ success: 'true' });
    await phone.wait(30 * SECOND);
    expect(phone.alerts).toHaveLength(3);
    expect(phone.snackbar.shown.at(-1)).toBe(sent);
  });

  it('five minutes without a network: tried again and again, backing off up to 30 s, then given up', async () => {
    const phone = await armedHome('down');
    await phone.shake();
    await phone.wait(RESEND_FOR_MS + MINUTE);
    // The slice drops the first time, so at index i the matching entry of the full list is the try
    // before it. The fallback to 0 is for the type checker; that entry exists for every i.
    const gaps = phone.alerts.slice(1).map((at, i) => (at - (phone.alerts[i] ?? 0)) / SECOND);
    // The gap doubles from 3 s and would reach 48 s at the fifth, where it is held at 30 s. The
    // tries thus come 3, 9, 21, 45 and 75 s after the first.
    expect(gaps.slice(0, 5)).toEqual([3, 6, 12, 24, 30]);
    expect(Math.max(...gaps)).toBe(30);
    expect(phone.alerts.at(-1)).toBeLessThan(T0 + SECOND + RESEND_FOR_MS);
    // The first text is for the first failed try, the second for giving up; the tries between them
    // say nothing.
    expect(phone.snackbar.shown).toEqual([failed, failed]);
    expect(phone.network.listenerCount()).toBe(0);
    // Not sent in the end: the next shake sends at once.
    phone.set({ success: 'true' });
    // No alert got through, so the five-minute wait between alerts does not apply.
    await phone.shake();
    expect(phone.snackbar.shown.at(-1)).toBe(sent);
  });
});

describe('out of sight, in the notification', () => {
  it('says it is not sent yet, then when it went', async () => {
    const phone = await armedHome('down');
    phone.leave();
    await phone.shake();
    expect(phone.watchService.control.text).toBe('Alert not sent yet — trying again');
    await phone.wait(MINUTE);
    phone.set({ success: 'true' });
    phone.network.back();
    await phone.wait(0);
    // The time is that of the try that got through: the shake at 14:02:01, plus one minute, gives
    // 14:03.
    expect(phone.watchService.control.text).toBe('Alert sent at 14:03');
  });

  it('says when it failed after five minutes without a network', async () => {
    const phone = await armedHome('down');
    phone.leave();
    await phone.shake();
    await phone.wait(RESEND_FOR_MS + MINUTE);
    // Unlike a sent alert, a failed one is told with the time it was raised: the tries end around
    // 14:07, but the text says 14:02.
    expect(phone.watchService.control.text).toBe('Alert failed at 14:02 — open the app');
  });
});
