import { SPLASH_DELAY_MS, _PoliceSplashScreenState } from '../../policeSplash/state';
import { _RegistrationFormState, type RegistrationField } from '../state';
import { fakeNavigator, fakeServices } from '../../../testing/fakes';
import { ServiceError } from '../../../service';
import { StoreError } from '../../../platform/keyValueStore/types';

type Form = Record<RegistrationField, string>;

const filled: Form = {
  userNameField: 'Ann Lee & Co',
  ownerNameField: ' Ann Lee ',
  userPhoneField: '5550100',
  emergencyContactField: '5550199',
  neighbourContactField: '',
  addressField: 'Main St 1\nFlat 2',
};

function openForm(values: Partial<Form> = filled, fakes = fakeServices()) {
  const nav = fakeNavigator(2);
  const { services } = fakes;
  const state = new _RegistrationFormState({
    banner: services.banner,
    service: services.service,
    keyValueStore: services.keyValueStore,
    navigator: nav.navigator,
    log: services.log,
  });
  state.attach();
  for (const field of Object.keys(values) as RegistrationField[]) {
    state.setField(field, values[field] ?? '');
  }
  return { ...fakes, state, nav };
}

/** The profile entries a registration of `filled` writes before the user id. */
const storedForm: [string, string][] = [
  ['name', 'Ann Lee & Co'],
  ['owner', ' Ann Lee '],
  ['uContact', '5550100'],
  ['neigh', ''],
  ['emergy', '5550199'],
  ['addresas', 'Main St 1\nFlat 2'],
];

describe('Login: the checks before anything is sent', () => {
  it.each<[string, string, Partial<Form>]>([
    ['every field empty', 'Enter Name', {}],
    ['no user name', 'Enter Name', { ...filled, userNameField: '' }],
    ['no owner name', 'Enter Owner Name', { ...filled, ownerNameField: '' }],
    ['no user phone', 'Enter Personal Contact', { ...filled, userPhoneField: '' }],
    ['no emergency contact', 'Enter Emergency No', { ...filled, emergencyContactField: '' }],
    ['no address', 'Enter Address', { ...filled, addressField: '' }],
    ['only a user name', 'Enter Owner Name', { userNameField: 'Ann' }],
  ])('%s: only "%s" and nothing sent', async (_case, message, values) => {
    const { state, banner, service, log } = openForm(values);
    await state.Login();
    expect(banner.shown).toEqual([{ message, kind: 1 }]);
    expect(service.requests).toEqual([]);
    expect(state.progressDialogOpen).toBe(false);
    expect(log).toEqual([]);
  });

  it('lets fields of spaces through and sends the six fields in order, an empty neighbour included', async () => {
    const { state, service, log } = openForm({ ...filled, userPhoneField: '   ', addressField: ' ' });
    void state.Login();
    expect(state.progressDialogOpen).toBe(true);
    expect(log).toEqual([' ']);
    expect(service.requests).toEqual([
      {
        script: 'Register_DeriraviUser.php',
        fields: [
          ['username', 'Ann Lee & Co'],
          ['ownerName', ' Ann Lee '],
          ['emergencyContact', '5550199'],
          ['neighboringContact', ''],
          ['address', ' '],
          ['upno', '   '],
        ],
      },
    ]);
  });
});

describe('Login: the reply', () => {
  it.each([
    [{ Success: 'already' }, 'User Phone Number Already Exist', []],
    [{ Success: 'true' }, 'Failed to login', ['failed']],
    [{ Status: 'ok' }, 'Failed to login', ['failed']],
    [{ Success: null }, 'Failed to login', ['failed']],
  ])('%j: closes the dialog, shows "%s" and stores nothing', async (reply, message, extraLog) => {
    const { state, service, banner, store, nav, log } = openForm();
    service.reply(reply);
    await state.Login();
    expect(state.progressDialogOpen).toBe(false);
    expect(banner.shown).toEqual([{ message, kind: 1 }]);
    expect(store.writes).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(log).toEqual(['Main St 1\nFlat 2', JSON.stringify(reply), ...extraLog]);
  });

  it.each([
    ['a number', { Success: 57 }, '57'],
    ['an id as text', { Success: 'u-12' }, 'u-12'],
    ['a JSON true, which is not the text "true"', { Success: true }, 'true'],
  ])('%s counts as registered: banner, seven entries written, then the home screen', async (_case, reply, userId) => {
    const { state, service, banner, store, nav, log } = openForm();
    let writesBeforeHome = -1;
    const push = nav.navigator.push;
    nav.navigator.push = (route) => {
      writesBeforeHome = store.writes.length;
      push(route);
    };
    service.reply(reply);
    await state.Login();
    expect(state.progressDialogOpen).toBe(false);
    expect(banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
    expect(store.writes).toEqual([...storedForm, ['user_id', userId]]);
    expect(writesBeforeHome).toBe(7);
    expect(nav.calls).toEqual([
      { op: 'push', route: { name: 'DeriraviHome', params: { userName: 'Ann Lee & Co', userContact: '5550100' } } },
    ]);
    expect(log).toEqual(['Main St 1\nFlat 2', JSON.stringify(reply)]);
  });

  it('without a network: the dialog stays, no banner, nothing stored', async () => {
    const { state, service, banner, store, nav } = openForm();
    service.reply(new ServiceError('connection refused'));
    await state.Login();
    expect(state.progressDialogOpen).toBe(true);
    expect(banner.shown).toEqual([]);
    expect(store.writes).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    ['a list', [{ Success: 'already' }]],
    ['a text', 'already'],
    ['null', null],
  ])('a reply that is %s and not an object: logged, then silence with the dialog up', async (_case, reply) => {
    const { state, service, banner, store, log } = openForm();
    service.reply(reply);
    await state.Login();
    expect(log).toHaveLength(2);
    expect(state.progressDialogOpen).toBe(true);
    expect(banner.shown).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('without Success the next start still routes to the introduction', async () => {
    jest.useFakeTimers();
    try {
      const { state, service, services } = openForm();
      service.reply({});
      await state.Login();
      const splashNav = fakeNavigator();
      const splash = new _PoliceSplashScreenState({
        keyValueStore: services.keyValueStore,
        navigator: splashNav.navigator,
        log: () => undefined,
        screens: { preload: () => undefined },
        statusAhead: services.statusAhead,
        drawHomeAhead: false,
      });
      splash.attach();
      await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      expect(splashNav.calls).toEqual([{ op: 'replace', route: { name: 'IntroScreen' } }]);
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * A registration the back end accepts, held at the store's write of the profile until the test
 * lets the write finish or fail; returns once the write has been asked for.
 */
async function loginHeldAtWrite() {
  const form = openForm();
  const opened = await form.services.keyValueStore.open();
  const setAll = opened.setAll.bind(opened);
  let settle: (outcome: 'finish' | 'fail') => void = () => undefined;
  opened.setAll = (entries) =>
    new Promise<void>((resolve, reject) => {
      settle = (outcome) => (outcome === 'finish' ? resolve(setAll(entries)) : reject(new StoreError('disk full')));
    });
  form.service.reply({ Success: 57 });
  const login = form.state.Login();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...form, login, finish: () => settle('finish'), fail: () => settle('fail') };
}

describe('Login: nothing is told before the profile is kept', () => {
  it('while the profile is being written the dialog stays up with no banner; then "Login success" and the home screen', async () => {
    const { state, banner, store, nav, login, finish } = await loginHeldAtWrite();
    expect(state.progressDialogOpen).toBe(true);
    expect(banner.shown).toEqual([]);
    expect(nav.calls).toEqual([]);

    finish();
    await login;
    expect(store.writes).toHaveLength(7);
    expect(state.progressDialogOpen).toBe(false);
    expect(banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
    expect(nav.calls).toHaveLength(1);
  });

  it('says "Failed to login", never "Login success", when the phone cannot keep the profile', async () => {
    const { state, banner, store, nav, login, fail } = await loginHeldAtWrite();
    expect(banner.shown).toEqual([]);

    fail();
    await login;
    expect(state.progressDialogOpen).toBe(false);
    expect(banner.shown).toEqual([{ message: 'Failed to login', kind: 1 }]);
    expect(store.writes).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});

describe('Login: the user moves on while the request is out', () => {
  it('keeps the profile of an account the back end has made, though the form was left before the reply', async () => {
    const { state, service, banner, store, nav } = openForm();
    const login = state.Login();
    state.detach();
    service.answer({ Success: 57 });
    await login;
    expect(banner.shown).toEqual([]);
    expect(store.writes).toHaveLength(7);
    expect(nav.calls).toEqual([]);
  });

  it('still registers when only the dialog was closed with the back action', async () => {
    const { state, service, banner, store, nav } = openForm();
    const login = state.Login();
    state.closeProgressDialog();
    expect(state.progressDialogOpen).toBe(false);
    service.answer({ Success: 57 });
    await login;
    expect(banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
    expect(store.writes).toHaveLength(7);
    expect(nav.calls).toHaveLength(1);
  });

  it('keeps the entries but shows nothing and opens no home screen when the form goes during the writes', async () => {
    const { state, service, banner, store, nav, services } = openForm();
    const opened = await services.keyValueStore.open();
    const setAll = opened.setAll.bind(opened);
    opened.setAll = async (entries) => {
      state.detach();
      await setAll(entries);
    };
    service.reply({ Success: 57 });
    await state.Login();
    expect(store.writes).toHaveLength(7);
    expect(banner.shown).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});

type Opened = ReturnType<typeof openForm>;

/** Ways the first registration ends, late, while the form waits for it. */
const firstEndings: [string, (fakes: Opened) => void][] = [
  ['accepted', ({ service }) => service.answer({ Success: 57 })],
  ['refused', ({ service }) => service.answer({ Success: 'true' })],
  ['"already"', ({ service }) => service.answer({ Success: 'already' })],
  ['lost', ({ service }) => service.fail()],
  ['not an object', ({ service }) => service.answer('57')],
];

const homeFor = (userName: string, userContact: string) => ({
  op: 'push',
  route: { name: 'DeriraviHome', params: { userName, userContact } },
});

/** Back closes the progress dialog, the user corrects one field and presses Register again. */
function correctAndRegister(state: Opened['state'], field: RegistrationField, text: string): Promise<void> {
  state.closeProgressDialog();
  state.setField(field, text);
  return state.Login();
}

const sentPhones = ({ service }: Opened) => service.requests.map(({ fields }) => Object.fromEntries(fields).upno);

describe('Login: the same form pressed again while it is on its way', () => {
  /** Ways a user presses Register more than once before the first reply has come; each gives the presses' flows. */
  const presses: [string, (state: Opened['state']) => Promise<Promise<void>[]>][] = [
    ['twice in one task', async (state) => [state.Login(), state.Login()]],
    [
      'four times while the reply is awaited',
      async (state) => {
        const logins = [];
        for (let press = 0; press < 4; press++) {
          logins.push(state.Login());
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        return logins;
      },
    ],
    [
      'again after back closed the dialog',
      async (state) => {
        const first = state.Login();
        state.closeProgressDialog();
        return [first, state.Login()];
      },
    ],
  ];

  /** How the first registration ends, and what the form then shows. */
  const outcomes: [string, (fakes: Opened) => void, { banner: string[]; stored: boolean; dialog: boolean }][] = [
    [
      'registered',
      ({ service }) => service.answer({ Success: 57 }),
      { banner: ['Login success'], stored: true, dialog: false },
    ],
    [
      'already registered',
      ({ service }) => service.answer({ Success: 'already' }),
      { banner: ['User Phone Number Already Exist'], stored: false, dialog: false },
    ],
    [
      'refused',
      ({ service }) => service.answer({ Success: 'true' }),
      { banner: ['Failed to login'], stored: false, dialog: false },
    ],
    [
      'a reply that is not an object',
      ({ service }) => service.answer('57'),
      { banner: [], stored: false, dialog: true },
    ],
    ['a failed request', ({ service }) => service.fail(), { banner: [], stored: false, dialog: true }],
    [
      'registered, but the profile cannot be kept',
      ({ service, store }) => {
        store.control.failWrites = true;
        service.answer({ Success: 57 });
      },
      { banner: ['Failed to login'], stored: false, dialog: false },
    ],
  ];

  const table = presses.flatMap(([how, press]) =>
    outcomes.map(([ending, end, shown]) => [how, ending, press, end, shown] as const),
  );

  it.each(table)(
    'Register pressed %s, the reply late and %s: one request, one outcome, the profile sent',
    async (_how, _ending, press, end, shown) => {
      const opened = openForm();
      const { state, service, banner, store, nav } = opened;
      const logins = await press(state);
      expect(state.progressDialogOpen).toBe(true);
      end(opened);
      // A second request, were one sent, would otherwise wait for ever.
      logins.forEach(() => service.fail());
      await Promise.all(logins);

      expect(service.requests).toHaveLength(1);
      expect(banner.shown.map(({ message }) => message)).toEqual(shown.banner);
      expect(state.progressDialogOpen).toBe(shown.dialog);
      expect(store.writes).toEqual(shown.stored ? [...storedForm, ['user_id', '57']] : []);
      expect(nav.calls).toEqual(shown.stored ? [homeFor('Ann Lee & Co', '5550100')] : []);
    },
  );

  it('a form opened anew with the same profile while the left form’s registration is out waits for it and shows its account', async () => {
    const left = openForm();
    const login = left.state.Login();
    left.state.detach();
    const again = openForm(filled, left);
    const secondLogin = again.state.Login();
    expect(again.state.progressDialogOpen).toBe(true);

    left.service.answer({ Success: 57 });
    await Promise.all([login, secondLogin]);
    expect(left.service.requests).toHaveLength(1);
    expect(Object.fromEntries(left.store.entries)).toMatchObject({ user_id: '57', uContact: '5550100' });
    expect(again.state.progressDialogOpen).toBe(false);
    expect(left.banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
    expect(left.nav.calls).toEqual([]);
    expect(again.nav.calls).toEqual([homeFor('Ann Lee & Co', '5550100')]);
  });
});

describe('Login: the last form wins', () => {
  const corrected = '5550111';
  /** The profile entries a registration of `filled` with the corrected phone writes. */
  const storedCorrected = storedForm.map(([key, value]): [string, string] => [
    key,
    key === 'uContact' ? corrected : value,
  ]);

  it.each(firstEndings)(
    'Back, the phone corrected, Register, the first reply late and %s: the corrected form is sent, kept and opens the home screen',
    async (_ending, end) => {
      const opened = openForm();
      const { state, service, banner, store, nav } = opened;
      const first = state.Login();
      const second = correctAndRegister(state, 'userPhoneField', corrected);
      expect(state.progressDialogOpen).toBe(true);
      expect(service.requests).toHaveLength(1);

      end(opened);
      await first;
      service.answer({ Success: 58 });
      await second;
      expect(sentPhones(opened)).toEqual(['5550100', corrected]);
      expect(banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
      expect(store.writes).toEqual([...storedCorrected, ['user_id', '58']]);
      expect(state.progressDialogOpen).toBe(false);
      expect(nav.calls).toEqual([homeFor('Ann Lee & Co', corrected)]);
    },
  );

  it('opens the home screen with the corrected name, and the status request of the corrected phone', async () => {
    const opened = openForm();
    const { state, service, nav } = opened;
    const first = state.Login();
    const second = correctAndRegister(state, 'userNameField', 'Bea Lee');
    service.answer({ Success: 57 });
    await first;
    service.answer({ Success: 58 });
    await second;
    expect(nav.calls).toEqual([homeFor('Bea Lee', '5550100')]);
    expect(Object.fromEntries(opened.store.entries)).toMatchObject({ user_id: '58', name: 'Bea Lee' });
  });

  it.each([
    ['"already"', { Success: 'already' }, 'User Phone Number Already Exist'],
    ['refused', { Success: 'true' }, 'Failed to login'],
  ])(
    'the first accepted, the corrected form %s: its banner alone, and the first form is not kept either',
    async (_ending, reply, message) => {
      const opened = openForm();
      const { state, service, banner, store, nav } = opened;
      const first = state.Login();
      const second = correctAndRegister(state, 'userPhoneField', corrected);
      service.answer({ Success: 57 });
      await first;
      service.answer(reply);
      await second;
      expect(banner.shown).toEqual([{ message, kind: 1 }]);
      expect(store.writes).toEqual([]);
      expect(nav.calls).toEqual([]);
    },
  );

  it('a third press with yet another form takes the place of the one waiting, which is never sent', async () => {
    const opened = openForm();
    const { state, service, banner, nav } = opened;
    const first = state.Login();
    const second = correctAndRegister(state, 'userPhoneField', corrected);
    const third = correctAndRegister(state, 'userPhoneField', '5550122');
    service.answer({ Success: 57 });
    await Promise.all([first, second]);
    service.answer({ Success: 59 });
    await third;
    expect(sentPhones(opened)).toEqual(['5550100', '5550122']);
    expect(banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
    expect(nav.calls).toEqual([homeFor('Ann Lee & Co', '5550122')]);
  });

  it('a press with the form on its way again, after a corrected one, waits for it and keeps it', async () => {
    const opened = openForm();
    const { state, service, store, nav } = opened;
    const first = state.Login();
    const second = correctAndRegister(state, 'userPhoneField', corrected);
    const third = correctAndRegister(state, 'userPhoneField', '5550100');
    service.answer({ Success: 57 });
    await Promise.all([first, second, third]);
    expect(sentPhones(opened)).toEqual(['5550100']);
    expect(store.writes).toEqual([...storedForm, ['user_id', '57']]);
    expect(nav.calls).toEqual([homeFor('Ann Lee & Co', '5550100')]);
  });

  it.each(firstEndings)(
    'a form changed after Register and not pressed again, the reply late and %s: nothing kept or shown, and Register then sends the form as typed',
    async (_ending, end) => {
      const opened = openForm();
      const { state, service, banner, store, nav } = opened;
      const first = state.Login();
      state.closeProgressDialog();
      state.setField('userPhoneField', corrected);
      end(opened);
      await first;
      expect(banner.shown).toEqual([]);
      expect(store.writes).toEqual([]);
      expect(nav.calls).toEqual([]);

      service.reply({ Success: 58 });
      await state.Login();
      expect(sentPhones(opened)).toEqual(['5550100', corrected]);
      expect(store.writes).toEqual([...storedCorrected, ['user_id', '58']]);
      expect(nav.calls).toEqual([homeFor('Ann Lee & Co', corrected)]);
    },
  );

  it('sends the corrected form once the first registration has ended', async () => {
    const opened = openForm();
    const { state, service, store, nav } = opened;
    const first = state.Login();
    state.closeProgressDialog();
    state.setField('userPhoneField', corrected);
    service.answer({ Success: 'already' });
    await first;

    service.reply({ Success: 58 });
    await state.Login();
    expect(sentPhones(opened)).toEqual(['5550100', corrected]);
    expect(Object.fromEntries(store.entries)).toMatchObject({ user_id: '58', uContact: corrected });
    expect(nav.calls).toHaveLength(1);
  });

  it('a form opened anew with a corrected phone while the left form’s registration is out sends its own once that has ended', async () => {
    const left = openForm();
    const login = left.state.Login();
    left.state.detach();
    const again = openForm({ ...filled, userPhoneField: corrected }, left);
    const secondLogin = again.state.Login();
    expect(again.state.progressDialogOpen).toBe(true);

    left.service.answer({ Success: 57 });
    await login;
    left.service.answer({ Success: 58 });
    await secondLogin;
    expect(sentPhones(left)).toEqual(['5550100', corrected]);
    expect(left.store.writes).toEqual([...storedCorrected, ['user_id', '58']]);
    expect(left.nav.calls).toEqual([]);
    expect(again.nav.calls).toEqual([homeFor('Ann Lee & Co', corrected)]);
  });
});
