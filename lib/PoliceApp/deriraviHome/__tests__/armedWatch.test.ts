/*
 * Runs ArmedWatch over fakes of the accelerometer, app visibility, watch service, pause notice,
 * watchdog and store. A test opens a watch, arms it, moves the app in and out of sight and settles
 * the service or the permission when it chooses, then reads the fakes. Those answers arrive
 * through promises, so the clock is advanced by 0 ms to let them land. The last group opens a
 * second watch on a copy of the first one's store, which plays a new run of the app after the
 * process has ended.
 */
import { fakeServices } from '../../../testing/fakes';
import {
  ARMED_TEXT,
  ArmedWatch,
  HEARTBEAT_MS,
  STOPPED_NOTICE_TEXT,
  WATCHDOG_LEAD_MS,
  NOTICES_REFUSED_TEXT,
  PAUSE_NOTICE_TEXT,
  SERVICE_REFUSED_TEXT,
  outcomeText,
} from '../armedWatch';

const GRAVITY = 9.80665;
/**
 * A fixed start for the fake clock, so that heartbeat and watchdog times can be checked as exact
 * sums from it.
 */
const T0 = new Date('2025-03-01T10:00:00Z').getTime();

/** An opened watch with every service faked; the service starts unless the test says otherwise. */
function openWatch(
  start: 'running' | 'refused' | 'unsupported' | 'wait' = 'running',
  store: Record<string, string> = {},
) {
  const fakes = fakeServices(store);
  // With 'wait' the start stays open until the test calls watchService.answer, which leaves room
  // for events between Start and the service's answer.
  fakes.watchService.control.start = start;
  const onShake = jest.fn();
  const onReturn = jest.fn();
  const onFoundStopped = jest.fn();
  const watch = new ArmedWatch(fakes.services, { onShake, onReturn, onFoundStopped });
  watch.open();
  const shakePhone = () => fakes.accelerometer.emit({ x: 7 * GRAVITY, y: 0, z: 0 });
  const leave = () => fakes.appVisibility.set(false);
  const comeBack = () => fakes.appVisibility.set(true);
  return { watch, onShake, onReturn, onFoundStopped, shakePhone, leave, comeBack, ...fakes };
}

type Watch = ReturnType<typeof openWatch>;

/** Armed, with the service's answer and the permission's in. */
async function armedWatch(start: 'running' | 'refused' | 'unsupported' = 'running') {
  const home = openWatch(start);
  // Arming both starts the service and asks for the notification permission; advancing by 0 ms
  // lets the two answers arrive before the test goes on.
  home.watch.arm();
  await jest.advanceTimersByTimeAsync(0);
  return home;
}

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('opening and closing', () => {
  it('takes away a notice left from the last run', () => {
    const fakes = fakeServices();
    fakes.pauseNotice.control.shown = PAUSE_NOTICE_TEXT;
    // The notice is put in the fake before the watch opens, so its disappearance is the work of
    // open alone: Start is not pressed here.
    new ArmedWatch(fakes.services, { onShake: jest.fn(), onReturn: jest.fn(), onFoundStopped: jest.fn() }).open();
    expect(fakes.pauseNotice.control.shown).toBeNull();
  });

  it('leaves nothing running once closed, armed or not, and ignores a later Start', async () => {
    const home = await armedWatch();
    home.watch.close();
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.accelerometer.listenerCount()).toBe(0);
    expect(home.appVisibility.listenerCount()).toBe(0);
    // A count of 1 start is the one made before closing; the Start pressed afterwards did not
    // reach the service.
    expect(home.watchService.control).toMatchObject({ running: false, starts: 1 });
    expect(home.keepAwake.control.on).toBe(false);
    expect(home.watch.detector).toBeNull();
  });
});

describe('the watch service', () => {
  // Stop and the removal of the screen must end the service alike, so both run through the same
  // checks.
  it.each([
    ['Stop', (home: Watch) => home.watch.disarm()],
    ['the home screen’s removal', (home: Watch) => home.watch.close()],
  ])('runs from Start until %s, its notification saying so', async (_name, end) => {
    const home = await armedWatch();
    expect(home.watchService.control).toMatchObject({ running: true, text: ARMED_TEXT });
    expect(home.watch.mode).toBe('service');
    end(home);
    expect(home.watchService.control.running).toBe(false);
    expect(home.watch.mode).toBe('off');
  });

  it('lets the screen turn off once it runs: it keeps the watch', async () => {
    const home = openWatch('wait');
    home.watch.arm();
    // Until the service has answered, nothing else is known to keep the watch going, so the screen
    // is held on from the moment of Start.
    expect(home.keepAwake.control.on).toBe(true);
    home.watchService.answer('running');
    await jest.advanceTimersByTimeAsync(0);
    expect(home.keepAwake.control.on).toBe(false);
  });

  it('keeps the one listener across any number of trips out of sight, subscribing afresh each time', async () => {
    const home = await armedWatch();
    // Spied on after arming, so the first subscription is not counted. Three trips with two
    // changes of visibility each give the 6 calls expected below, while a listener count of 1
    // throughout shows that the old subscription is dropped each time.
    const listen = jest.spyOn(home.accelerometer.accelerometer, 'listen');
    for (let trip = 0; trip < 3; trip++) {
      home.leave();
      expect(home.accelerometer.listenerCount()).toBe(1);
      home.comeBack();
      expect(home.accelerometer.listenerCount()).toBe(1);
    }
    expect(listen).toHaveBeenCalledTimes(6);
    expect(home.pauseNotice.control.posts).toBe(0);
  });

  it('sees a shake out of sight', async () => {
    const home = await armedWatch();
    // Carries the detector past its first 500 ms, in which a shake does not count.
    jest.advanceTimersByTime(1000);
    home.leave();
    home.shakePhone();
    expect(home.onShake).toHaveBeenCalledTimes(1);
  });

  it('subscribes afresh when it starts while the app is out of sight (the permission dialog)', async () => {
    const home = openWatch('wait');
    // Spied on before Start this time, so the two calls are the subscription made by Start and the
    // fresh one made when the service comes up with the app hidden.
    const listen = jest.spyOn(home.accelerometer.accelerometer, 'listen');
    home.watch.arm();
    home.leave();
    home.watchService.answer('running');
    // One advance does two jobs: it delivers the service's answer and takes the detector past its
    // first 500 ms.
    await jest.advanceTimersByTimeAsync(1000);
    expect(listen).toHaveBeenCalledTimes(2);
    expect(home.accelerometer.listenerCount()).toBe(1);
    home.shakePhone();
    expect(home.onShake).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a start', 'running'],
    ['a refusal', 'refused'],
  ] as const)('drops %s that answers after Stop', async (_name, answer) => {
    const home = openWatch('wait');
    home.watch.arm();
    home.watch.disarm();
    // Going out of sight before the answer gives a late refusal the chance to post a pause notice,
    // which the last check shows it does not take.
    home.leave();
    home.watchService.answer(answer);
    await jest.advanceTimersByTimeAsync(0);
    expect(home.watch.mode).toBe('off');
    expect(home.keepAwake.control.on).toBe(false);
    expect(home.snackbar.shown).toEqual([]);
    expect(home.pauseNotice.control.posts).toBe(0);
  });

  it('names the outcome of an alert answered out of sight, and says it is on again once the user is back', async () => {
    const home = await armedWatch();
    home.watch.tellOutcome('sent', new Date(2025, 2, 1, 9, 5));
    // In sight the notification is left alone: nothing was told to the service, and the outcome
    // belongs on the screen.
    expect(home.watchService.control.told).toEqual([]);
    home.leave();
    home.watch.tellOutcome('failed', new Date(2025, 2, 1, 14, 2));
    expect(home.watchService.control.text).toBe('Alert failed at 14:02 — open the app');
    // Coming back puts the armed text in place of the outcome, so a failure the user has returned
    // to does not linger in the notification.
    home.comeBack();
    expect(home.watchService.control.text).toBe(ARMED_TEXT);
    expect(home.onReturn).toHaveBeenCalledTimes(1);
  });

  // The dates are built from local parts, with month 2 being March, so the texts hold in any time
  // zone. Hours and minutes are padded to two digits, as in 00:07, and seconds are cut off, not
  // rounded: 23:59:59 reads 23:59. A waiting alert is told without a time.
  it.each([
    { outcome: 'sent', at: new Date(2025, 2, 1, 14, 2), text: 'Alert sent at 14:02' },
    { outcome: 'failed', at: new Date(2025, 2, 1, 14, 2), text: 'Alert failed at 14:02 — open the app' },
    { outcome: 'sent', at: new Date(2025, 2, 1, 0, 7), text: 'Alert sent at 00:07' },
    { outcome: 'sent', at: new Date(2025, 2, 1, 23, 59, 59), text: 'Alert sent at 23:59' },
    { outcome: 'waiting', at: new Date(2025, 2, 1, 14, 2), text: 'Alert not sent yet — trying again' },
  ] as const)('says $text, in the phone’s own time', ({ outcome, at, text }) => {
    expect(outcomeText(outcome, at)).toBe(text);
  });
});

describe('without the service', () => {
  // The fallback has three parts that belong together: the screen is kept on while the app is in
  // sight, the listener is dropped out of sight, and a notice says so in the meantime.
  it('refused: says so once, keeps the screen on, and falls back to the pause notice', async () => {
    const home = await armedWatch('refused');
    expect(home.snackbar.shown).toEqual([SERVICE_REFUSED_TEXT]);
    expect(home.keepAwake.control.on).toBe(true);
    home.leave();
    expect(home.pauseNotice.control.shown).toBe(PAUSE_NOTICE_TEXT);
    expect(home.accelerometer.listenerCount()).toBe(0);
    home.comeBack();
    expect(home.pauseNotice.control.shown).toBeNull();
    expect(home.accelerometer.listenerCount()).toBe(1);

    // A second Start is refused again, but the list of messages still holds one entry.
    home.watch.disarm();
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.snackbar.shown).toEqual([SERVICE_REFUSED_TEXT]);
  });

  // An unsupported service is not reported, unlike a refused one, though the watch falls back in
  // the same way.
  it('in a browser: no word about it, and the page pauses as before', async () => {
    const home = await armedWatch('unsupported');
    expect(home.snackbar.shown).toEqual([]);
    expect(home.keepAwake.control.on).toBe(true);
    home.leave();
    expect(home.accelerometer.listenerCount()).toBe(0);
  });

  it.each([
    ['Stop', (home: Watch) => home.watch.disarm()],
    ['the home screen going', (home: Watch) => home.watch.close()],
  ])('takes the notice away, and lets the screen turn off, on %s', async (_name, end) => {
    const home = await armedWatch('refused');
    // Leaves first so that the pause notice is up; ending the watch while hidden has to take it
    // down without waiting for a return.
    home.leave();
    end(home);
    expect(home.pauseNotice.control.shown).toBeNull();
    expect(home.keepAwake.control.on).toBe(false);
  });

  it('posts nothing with Start off', () => {
    const home = openWatch('refused');
    home.leave();
    home.comeBack();
    expect(home.pauseNotice.control.posts).toBe(0);
  });
});

// The detector ignores its first 500 ms, so building a new one on each return would lose a shake
// made just after it. These cases check that trips out of sight keep the same detector.
describe('one detector for the home screen', () => {
  it.each([
    ['the service', 'running'],
    ['the pause notice', 'refused'],
  ] as const)(
    'with %s, a shake 150 ms after the return counts, and the first 500 ms after opening do not',
    async (_name, start) => {
      const home = await armedWatch(start);
      // The shake below comes 400 ms after opening, inside the first 500 ms, and the trip out of
      // sight in between does not change that.
      jest.advanceTimersByTime(400);
      home.leave();
      home.comeBack();
      home.shakePhone();
      expect(home.onShake).not.toHaveBeenCalled();

      // 400 and 600 ms put the detector 1 s from its opening. After 5 s away the shake comes 150
      // ms after the return and counts, which a detector started on the return would not allow.
      jest.advanceTimersByTime(600);
      home.leave();
      jest.advanceTimersByTime(5000);
      home.comeBack();
      jest.advanceTimersByTime(150);
      home.shakePhone();
      expect(home.onShake).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the notifications permission', () => {
  // The permission is asked for once in the life of the watch, not once for every Start.
  it('is asked for on the first Start only', async () => {
    const home = openWatch();
    home.watch.arm();
    home.watch.disarm();
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.pauseNotice.control.permissionRequests).toBe(1);
  });

  it('refused: says so once, and the watch goes on', async () => {
    const home = openWatch();
    // Refusing notifications does not stop the service: the message is shown once over two Starts,
    // and the service is running at the end.
    home.pauseNotice.control.permission = false;
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    home.watch.disarm();
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.snackbar.shown).toEqual([NOTICES_REFUSED_TEXT]);
    expect(home.watchService.control.running).toBe(true);
  });

  it('posts no notice for the dialog itself, but does when the user left while it was up', async () => {
    const home = openWatch('refused');
    // Holds the permission question open until the test answers it, as a dialog on the screen
    // would.
    home.pauseNotice.control.permission = 'ask';
    home.watch.arm();
    home.leave();
    await jest.advanceTimersByTimeAsync(0);
    // While the question is open, being out of sight may just be the dialog itself, so no notice
    // is posted. When the answer comes and the app is still hidden, the user really has left and
    // the notice goes up.
    expect(home.pauseNotice.control.posts).toBe(0);
    home.pauseNotice.answer(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(home.pauseNotice.control.shown).toBe(PAUSE_NOTICE_TEXT);
  });

  it.each([
    ['Stop', (home: Watch) => home.watch.disarm()],
    ['the home screen going', (home: Watch) => home.watch.close()],
  ])('posts no notice when the answer comes after %s', async (_name, end) => {
    // The answer to the permission is awaited across the end of the watch, so what follows it has
    // to check that Start is still on before it posts.
    const home = openWatch('refused');
    home.pauseNotice.control.permission = 'ask';
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    end(home);
    home.leave();
    home.pauseNotice.answer(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(home.pauseNotice.control.posts).toBe(0);
  });
});

describe('leaving before the service has answered', () => {
  it('keeps listening and says it may be paused; the notice goes once the service runs', async () => {
    const home = openWatch('wait');
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    home.leave();
    // The listener stays while the answer is open, because the service may still come up. After a
    // refusal it would be 0, as in the tests without the service.
    expect(home.accelerometer.listenerCount()).toBe(1);
    expect(home.pauseNotice.control.shown).toBe(PAUSE_NOTICE_TEXT);
    home.watchService.answer('running');
    await jest.advanceTimersByTimeAsync(0);
    // With the service running the warning no longer holds, so it is taken down even though the
    // app is still out of sight.
    expect(home.pauseNotice.control.shown).toBeNull();
    expect(home.watch.mode).toBe('service');
    jest.advanceTimersByTime(1000);
    home.shakePhone();
    expect(home.onShake).toHaveBeenCalledTimes(1);
  });

  it('leaves the notice up when the service turns out refused', async () => {
    const home = openWatch('wait');
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    home.leave();
    home.watchService.answer('refused');
    await jest.advanceTimersByTimeAsync(0);
    // The notice posted while waiting turns out to be right, so it stays.
    expect(home.watch.mode).toBe('notice');
    expect(home.pauseNotice.control.shown).toBe(PAUSE_NOTICE_TEXT);
  });

  // A refusal is not final while Start is on. A later report of the service running moves the
  // watch to service mode, lets the screen turn off and sets the watchdog, just as a prompt answer
  // would.
  it('takes a service that comes up after it was judged refused as running, Start being on', async () => {
    const home = openWatch('wait');
    home.watch.arm();
    home.watchService.answer('refused');
    await jest.advanceTimersByTimeAsync(0);
    expect(home.keepAwake.control.on).toBe(true);
    home.watchService.answer('running');
    await jest.advanceTimersByTimeAsync(0);
    expect(home.watch.mode).toBe('service');
    expect(home.keepAwake.control.on).toBe(false);
    expect(home.watchdog.control.setFor).not.toBeNull();
  });
});

describe('what outlives the app’s process', () => {
  // Reads back what the watch wrote to the store, or undefined when it has written nothing.
  const record = (home: Watch) => {
    const text = home.store.entries.get('shake_watch');
    return text === undefined ? undefined : JSON.parse(text);
  };

  it('keeps Start in the store with the time the watch was last seen alive, and Stop', async () => {
    const home = await armedWatch();
    expect(record(home)).toEqual({ armed: true, seenAt: T0 });
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    // Each heartbeat rewrites seenAt, so after three it stands at T0 plus three intervals.
    expect(record(home)).toEqual({ armed: true, seenAt: T0 + HEARTBEAT_MS * 3 });
    home.watch.disarm();
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    // Stop drops seenAt as well as clearing armed, and a heartbeat interval passes first to show
    // that no late beat writes the record back.
    expect(record(home)).toEqual({ armed: false });
  });

  it('sets the watchdog once the service runs, moves it on with every heartbeat, and takes it back on Stop', async () => {
    const home = openWatch('wait');
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(0);
    // Not set on Start alone: the watchdog waits for the service to be running.
    expect(home.watchdog.control.setFor).toBeNull();
    home.watchService.answer('running');
    await jest.advanceTimersByTimeAsync(0);
    expect(home.watchdog.control).toMatchObject({ text: STOPPED_NOTICE_TEXT, setFor: new Date(T0 + WATCHDOG_LEAD_MS) });
    home.leave();
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 10);
    // Each beat sets it anew to that beat's time plus WATCHDOG_LEAD_MS. When the beats end without
    // a Stop, nothing moves it on any more and it comes due.
    expect(home.watchdog.control.setFor).toEqual(new Date(T0 + HEARTBEAT_MS * 10 + WATCHDOG_LEAD_MS));
    home.watch.disarm();
    expect(home.watchdog.control.setFor).toBeNull();
  });

  it('sets no watchdog without the service: out of sight the paused notice speaks', async () => {
    const home = await armedWatch('refused');
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 5);
    expect(home.watchdog.control.setFor).toBeNull();
  });

  it.each([
    ['after Stop', (home: Watch) => home.watch.disarm()],
    ['after the home screen closed in front', (home: Watch) => home.watch.close()],
  ])('finds nothing to say at the next start %s', async (_name, end) => {
    const home = await armedWatch();
    end(home);
    expect(home.watchdog.control.setFor).toBeNull();
    // Lets the store's writes finish before reopen copies the entries; otherwise the next run
    // might start from a record that still says armed.
    await jest.advanceTimersByTimeAsync(0);
    const next = reopen(home);
    await jest.advanceTimersByTimeAsync(0);
    expect(next.onFoundStopped).not.toHaveBeenCalled();
  });

  it('says once at the next start that the last run ended with Start on, and when it was last seen', async () => {
    const home = await armedWatch();
    // The 10 s beyond the second heartbeat are not recorded, so the last time seen is T0 plus two
    // intervals and not the moment the process ended.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 2 + 10_000);
    // The process ends here: nothing of the watch runs its Stop.
    jest.setSystemTime(T0 + 3_600_000);
    // The new run gets fakes of its own and a copy of the store, so the old watch, which was not
    // closed, cannot touch what it sees.
    const next = reopen(home);
    await jest.advanceTimersByTimeAsync(0);
    expect(next.onFoundStopped).toHaveBeenCalledWith(new Date(T0 + HEARTBEAT_MS * 2));
    // The new run takes back the watchdog left by the last one, so the user is not told the same
    // thing twice.
    expect(next.watchdog.control.cancels).toBe(1);
    expect(next.watch.mode).toBe('off');
    // Opens from the store as the second run left it. The finding was used up there, so this run
    // has nothing to report.
    const third = reopen(next);
    await jest.advanceTimersByTimeAsync(0);
    expect(third.onFoundStopped).not.toHaveBeenCalled();
  });

  // Closing out of sight counts as the watch being lost, not as a Stop by the user. The notice is
  // said at once instead of when the watchdog is due, and the record stays armed so the next start
  // finds it. Closing in front does neither.
  it('closed out of sight with Start on: says at once that it has stopped, and the next start says so too', async () => {
    const home = await armedWatch();
    home.leave();
    home.watch.close();
    expect(home.watchdog.control.said).toEqual([STOPPED_NOTICE_TEXT]);
    expect(home.watchService.control.running).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    const next = reopen(home);
    await jest.advanceTimersByTimeAsync(0);
    expect(next.onFoundStopped).toHaveBeenCalledTimes(1);
  });

  it('loses only the record when the store cannot be written', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const home = openWatch();
    // Set before Start, so the record made on arming fails as well as the one from the first
    // heartbeat. The watch must reach service mode regardless and log no error.
    home.store.control.failWrites = true;
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(home.watch.mode).toBe('service');
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

/** A new run of the app on the same phone: the store is what the last run left. */
const reopen = (last: Watch) => openWatch('running', Object.fromEntries(last.store.entries));
