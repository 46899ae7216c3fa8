import { lang } from '../../config/lang';
import { setPreconfigForTests } from '../../config/preconfig';
import { progressDialog } from '../../profile/progressDialog';
import { ClientProfile } from '../../records';
import { scriptBackend, type ScriptedHandler } from '../../testing/scriptedBackend';
import { dialogStack } from '../../ui/dialogHost';
import type { WheelDatePickerOptions } from '../../ui/WheelDatePicker';
import { createInformationProState, type MapScreenState, type PickDate } from '../InformationPro';
import { startDraft } from '../signedOut';
import { base, resetEnvironment, settle, storedId, testServices, type TestServices } from './support';

let restore = () => {};
let services: TestServices;

function backend(handlers: Record<string, ScriptedHandler>) {
  const scripted = scriptBackend(base, handlers);
  restore = scripted.restore;
  return scripted.calls;
}

const registered = () =>
  new ClientProfile({ email: '', phone_number: '+33612345678', first_name: 'Bensaid', last_name: 'Amel' });

function screenOf(profile: ClientProfile, pickDate?: PickDate) {
  return createInformationProState({ draft: startDraft(profile), registering: true }, services, pickDate);
}

async function opened(profile = registered(), pickDate: PickDate = async () => undefined) {
  const state = screenOf(profile, pickDate);
  await state.readJson();
  return state;
}

/** Makes the form complete: province, municipality, sex and a birth date. */
async function completed(state: MapScreenState) {
  state.chooseWilaya('16');
  state.chooseCommune('1628');
  state.chooseSex('2');
  edit(state, { birthday: '1990-03-05' });
}

/** Changes the profile as no control of the screen can (a value taken back). */
function edit(state: MapScreenState, fields: Partial<ClientProfile>) {
  state.view.set((v) => ({ ...v, profile: { ...v.profile, ...fields } }));
}

beforeEach(async () => {
  await resetEnvironment();
  services = testServices();
  progressDialog.reset();
});
afterEach(() => restore());

describe('lists and choices', () => {
  test('the lists load, the dialog look is restyled, and the municipalities follow the province', async () => {
    const state = await opened();
    expect(state.view.get().listsLoaded).toBe(true);
    expect(progressDialog.look.message).toBe(lang.wrd_loading);
    expect(state.view.get().wilayas).toHaveLength(58);
    state.chooseWilaya('31');
    expect(state.communeItems.map((c) => c.nom)).toEqual(['Oran']);
    state.chooseCommune('3101');
    state.chooseWilaya('16');
    expect(state.view.get().selectedCommune).toBeUndefined();
    expect(state.communeItems).toHaveLength(57);
    expect(state.communeItems[0].nom).toBe('Alger Centre');
  });

  test('the profile\'s province and municipality are the first choice; the text "null" is none', () => {
    const given = screenOf(new ClientProfile({ id_willaya: '16', id_commune: '1601' }));
    expect([given.view.get().selectedWilaya, given.view.get().selectedCommune]).toEqual(['16', '1601']);
    const none = screenOf(new ClientProfile({ id_willaya: 'null', id_commune: '' }));
    expect([none.view.get().selectedWilaya, none.view.get().selectedCommune]).toEqual([undefined, undefined]);
  });

  test('a cancelled date picker writes an empty birth date the first time; a chosen day is written yyyy-MM-dd', async () => {
    const answers: (Date | undefined)[] = [undefined, new Date(1990, 2, 5), undefined];
    const asked: WheelDatePickerOptions[] = [];
    const state = await opened(registered(), async (options) => {
      asked.push(options);
      return answers.shift();
    });
    await state.pickBirthday();
    expect(state.view.get().profile.birthday).toBe('');
    await state.pickBirthday();
    expect(state.view.get().profile.birthday).toBe('1990-03-05');
    await state.pickBirthday();
    expect(state.view.get().profile.birthday).toBe('1990-03-05');
    expect(asked[0]).toMatchObject({ locale: 'fr', pattern: 'yyyy-MM-dd', title: lang.wrd_birthdate });
    expect(asked[0].minDate).toEqual(new Date(1960, 0, 1));
    expect(asked[0].initialDate).toEqual(new Date(1994, 0, 1));
  });
});

describe('account creation', () => {
  test.each([
    ['nothing chosen', async () => {}],
    [
      'no municipality after a new province',
      async (s: MapScreenState) => {
        await completed(s);
        s.chooseWilaya('31');
      },
    ],
    [
      'no sex',
      async (s: MapScreenState) => {
        await completed(s);
        edit(s, { sex: null });
      },
    ],
    [
      'no birth date (the control is off by default)',
      async (s: MapScreenState) => {
        await completed(s);
        edit(s, { birthday: null });
      },
    ],
  ])('%s asks to complete the information and sends nothing', async (_name, prepare) => {
    const calls = backend({});
    const state = await opened();
    await prepare(state);
    await state.submit();
    expect(services.toasts).toEqual([lang.txt_complete_pro_infos]);
    expect(calls).toHaveLength(0);
  });

  test('an empty birth date counts as given; the body has "code" "213" whatever the number, no password, no "pay"', async () => {
    const calls = backend({
      'client/write.php': () => JSON.stringify({ id: 0 }),
    });
    const state = await opened();
    await completed(state);
    edit(state, { birthday: '' });
    await state.submit();
    expect(JSON.stringify(calls[0].body)).toBe(
      JSON.stringify({
        email: '',
        phone_number: '+33612345678',
        first_name: 'Bensaid',
        last_name: 'Amel',
        id_willaya: '16',
        id_commune: '1628',
        birthday: '',
        sex: '2',
        code: '213',
        apikey: 'test-key',
      }),
    );
  });

  test('an id of 0 leaves the form under the waiting dialog', async () => {
    backend({ 'client/write.php': () => JSON.stringify({ id: '0' }) });
    const state = await opened();
    await completed(state);
    await state.submit();
    expect(dialogStack.get()).toHaveLength(1);
    expect(services.nav.moves).toEqual([]);
    expect(await storedId()).toBeNull();
  });

  test('a transport failure hides the waiting dialog and says the service is out of reach', async () => {
    backend({ 'client/write.php': () => Promise.reject(new TypeError('offline')) });
    const state = await opened();
    await completed(state);
    await state.submit();
    expect(dialogStack.get()).toHaveLength(0);
    expect(services.toasts).toEqual([lang.msg_offline]);
  });

  test('a created account stores the id, reads the client and leaves one home screen', async () => {
    const calls = backend({
      'client/write.php': () => JSON.stringify({ id: '61' }),
      'client/read.php': () =>
        JSON.stringify({ first_name: 'Bensaid', phone_number: '+33612345678', rating: null }),
    });
    const state = await opened();
    await completed(state);
    await state.submit();
    expect(calls.map((c) => c.path)).toEqual(['client/write.php', 'client/read.php']);
    expect(calls[1].body).toMatchObject({ id_rider: '61' });
    expect(await storedId()).toBe('61');
    expect(state.view.get().profile.first_name).toBe('Bensaid');
    expect(dialogStack.get()).toHaveLength(0);
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
  });

  test('with referral codes on, "registered_by" goes out with the new id before the home screen', async () => {
    setPreconfigForTests({ use_aff: true });
    const calls = backend({
      'client/write.php': () => JSON.stringify({ id: 61 }),
      'client/registered_by.php': () => 'true',
      'client/read.php': () => JSON.stringify({}),
    });
    const state = await opened();
    await completed(state);
    const done = state.submit();
    await settle();
    const open = dialogStack.get();
    const dialog = (
      open[open.length - 1].build(() => {}).props as {
        state: { onChanged(t: string): void; action(): Promise<void> };
      }
    ).state;
    dialog.onChanged('CODE1');
    await dialog.action();
    await done;
    expect(calls.map((c) => c.path)).toEqual([
      'client/write.php',
      'client/registered_by.php',
      'client/read.php',
    ]);
    expect(calls[1].body).toEqual({ apikey: 'test-key', id: 61, affilate: 'CODE1' });
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
  });
});
