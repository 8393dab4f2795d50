import { _signupState, type ContactField } from '../state';
import { fakeNavigator, fakeServices } from '../../../testing/fakes';
import { ServiceError } from '../../../service';

type Form = Record<ContactField, string>;

const filled: Form = { nameInput: 'Ann Lee & Co', phoneInput: '5550100', queryInput: 'Is the service\nopen at night?' };

function openForm(values: Partial<Form> = filled, userId = '42') {
  const fakes = fakeServices();
  const nav = fakeNavigator(2);
  const { services } = fakes;
  const state = new _signupState({
    userId,
    banner: services.banner,
    service: services.service,
    navigator: nav.navigator,
    log: services.log,
  });
  state.attach();
  for (const [field, text] of Object.entries(values) as [ContactField, string][]) {
    state.setField(field, text);
  }
  return { state, nav, ...fakes };
}

function contactRequest(fields: Form, uid = '42') {
  return {
    script: 'contact.php',
    fields: [
      ['uid', uid],
      ['name', fields.nameInput],
      ['email', fields.phoneInput],
      ['mess', fields.queryInput],
    ],
  };
}

/** Lets the pending reply reach the form. */
const replyArrives = () => jest.advanceTimersByTimeAsync(0);

let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('Validate', () => {
  it.each<[string, string, Partial<Form>]>([
    ['every field empty', 'Enter Name', {}],
    ['only a name', 'Enter Phone Number', { nameInput: 'Ann' }],
    ['no name', 'Enter Name', { ...filled, nameInput: '' }],
    ['no phone', 'Enter Phone Number', { ...filled, phoneInput: '' }],
    ['no query', 'Enter Your Message', { ...filled, queryInput: '' }],
  ])('%s: only "%s", nothing sent, the fields kept', (_case, message, values) => {
    const { state, banner, service, log, nav } = openForm(values);
    state.Validate();
    expect(banner.shown).toEqual([{ message, kind: 1 }]);
    expect(service.requests).toEqual([]);
    expect(log).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect([state.nameInput, state.phoneInput, state.queryInput]).toEqual([
      values.nameInput ?? '',
      values.phoneInput ?? '',
      values.queryInput ?? '',
    ]);
  });

  it('lets fields of spaces through and sends them unchanged', () => {
    const spaces: Form = { nameInput: ' ', phoneInput: ' 5 ', queryInput: '   ' };
    const { state, banner, service } = openForm(spaces);
    state.Validate();
    expect(banner.shown).toEqual([]);
    expect(service.requests).toEqual([contactRequest(spaces)]);
  });

  it('sends the texts as they were at the tap, not as edited while the reply is awaited', async () => {
    const { state, service, banner } = openForm();
    state.Validate();
    state.setField('queryInput', 'changed');
    state.setField('nameInput', '');
    service.answer({});
    await replyArrives();
    expect(service.requests).toEqual([contactRequest(filled)]);
    expect(banner.shown).toEqual([{ message: 'Submit Successfully', kind: 0 }]);
  });
});

describe('insertContact', () => {
  it.each([
    ['the user id', '42', 'uid42'],
    ['"null" for a phone without one', 'null', 'uidnull'],
  ])('writes the console line with %s and sends it as uid', (_case, userId, line) => {
    const { state, service, log } = openForm(filled, userId);
    state.Validate();
    expect(log).toEqual([line]);
    expect(service.requests).toEqual([contactRequest(filled, userId)]);
  });

  it.each([
    ['an empty object', {}],
    ['Success "false"', { Success: 'false' }],
    ['a list', []],
  ])('a JSON reply of %s: "Submit Successfully", then the form pops', async (_case, reply) => {
    const { state, service, banner, nav } = openForm();
    const atPop: { banners: number; leaving: boolean }[] = [];
    const pop = nav.navigator.pop;
    nav.navigator.pop = () => {
      atPop.push({ banners: banner.shown.length, leaving: state.leaving });
      pop();
    };
    state.Validate();
    service.answer(reply);
    await replyArrives();
    expect(banner.shown).toEqual([{ message: 'Submit Successfully', kind: 0 }]);
    expect(atPop).toEqual([{ banners: 1, leaving: true }]);
  });

  it.each([
    ['the request fails', new ServiceError('connection refused')],
    ['the reply is not JSON', new ServiceError('the reply is not JSON')],
  ])('when %s: logged, no banner, the form open as typed, and Submit works again', async (_case, error) => {
    const { state, service, banner, nav } = openForm();
    state.Validate();
    service.fail(error);
    await replyArrives();
    expect(consoleError).toHaveBeenCalledWith('The query was not sent', error);
    expect(banner.shown).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(state.leaving).toBe(false);
    expect(state.queryInput).toBe(filled.queryInput);

    state.Validate();
    service.answer({});
    await replyArrives();
    expect(service.requests).toHaveLength(2);
    expect(nav.calls).toEqual([{ op: 'pop' }]);
  });

  it('logs a fault that is not a service error instead of leaving it unhandled', async () => {
    const { state, service, banner, nav } = openForm();
    const fault = new TypeError('broken');
    state.Validate();
    service.fail(fault);
    await replyArrives();
    expect(consoleError).toHaveBeenCalledWith('Contact stopped on an unexpected error', fault);
    expect(banner.shown).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('shows nothing and pops nothing when the reply comes after Move Back', async () => {
    const { state, service, banner, nav } = openForm();
    state.Validate();
    state.moveBack();
    state.detach();
    service.answer({});
    await replyArrives();
    expect(banner.shown).toEqual([]);
    expect(nav.calls).toEqual([{ op: 'pop' }]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('a second Submit while the query is on its way', () => {
  type Opened = ReturnType<typeof openForm>;

  /** Ways the user taps Submit again before the first reply has come. */
  const taps: [string, (opened: Opened) => Promise<void>][] = [
    ['in the same task', async ({ state }) => state.Validate()],
    [
      'three more times while the reply is awaited',
      async ({ state }) => {
        for (let tap = 0; tap < 3; tap++) {
          await jest.advanceTimersByTimeAsync(10);
          state.Validate();
        }
      },
    ],
    [
      'with the query edited and the name emptied meanwhile',
      async ({ state }) => {
        state.setField('queryInput', 'changed');
        state.setField('nameInput', '');
        state.Validate();
      },
    ],
  ];

  /** How the first query ends, and what the form then shows; a form that has left stays as it was. */
  const endings: [string, (opened: Opened) => void, { banner: string[]; left: boolean }][] = [
    ['answered', ({ service }) => service.answer({}), { banner: ['Submit Successfully'], left: true }],
    ['failed', ({ service }) => service.fail(), { banner: [], left: false }],
    ['not JSON', ({ service }) => service.fail(new ServiceError('the reply is not JSON')), { banner: [], left: false }],
  ];

  const table = taps.flatMap(([how, tap]) =>
    endings.map(([ending, end, shown]) => [how, ending, tap, end, shown] as const),
  );

  it.each(table)(
    'tapped %s, the first %s: one request, one outcome, and the form says it is on its way until then',
    async (_how, _ending, tap, end, shown) => {
      const opened = openForm();
      const { state, service, banner, nav, log } = opened;
      state.Validate();
      expect(state.sending).toBe(true);
      await tap(opened);
      expect(service.requests).toEqual([contactRequest(filled)]);
      expect(log).toEqual(['uid42']);
      expect(banner.shown).toEqual([]);

      end(opened);
      await replyArrives();
      expect(service.requests).toHaveLength(1);
      expect(banner.shown.map(({ message }) => message)).toEqual(shown.banner);
      expect(nav.calls).toEqual(shown.left ? [{ op: 'pop' }] : []);
      expect(state.sending).toBe(shown.left);

      state.setField('nameInput', 'Ann');
      state.Validate();
      expect(service.requests).toHaveLength(shown.left ? 1 : 2);
    },
  );

  it('the query sent is taken by Move Back: a tap on the form gone sends nothing, and the late reply shows nothing', async () => {
    const { state, service, banner, nav } = openForm();
    state.Validate();
    state.moveBack();
    state.Validate();
    service.fail();
    await replyArrives();
    expect(service.requests).toHaveLength(1);
    expect(banner.shown).toEqual([]);
    expect(nav.calls).toEqual([{ op: 'pop' }]);
  });
});

describe('Move Back', () => {
  it('stops refusing the back action, then pops, once however often it is tapped', () => {
    const { state, nav } = openForm();
    let leavingAtPop: boolean | undefined;
    const pop = nav.navigator.pop;
    nav.navigator.pop = () => {
      leavingAtPop = state.leaving;
      pop();
    };
    state.moveBack();
    state.moveBack();
    expect(leavingAtPop).toBe(true);
    expect(nav.calls).toEqual([{ op: 'pop' }]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
