import { log } from '../backend/log';
import { preconfig, setPreconfigForTests } from '../config/preconfig';
import { styles } from '../config/styles';
import { fakeImage, FakeImagePicker } from '../platform/imagePicker/fake';
import { ClientProfile } from '../records';
import { scriptBackend } from '../testing/scriptedBackend';
import {
  communesOfWilaya,
  createProfileState,
  profileFormStore,
  profilepage,
  setProfileForm,
  type AssetList,
  type ProfileView,
} from './profileState';

const API = 'http://backend.test/api/';
const saved = { server: preconfig.server, api: preconfig.api };
const savedStyles = {
  wilaya: styles.use_client_wilaya,
  comune: styles.use_client_comune,
  always: styles.always_enable_profile_inputs,
};
let restoreBackend: (() => void) | undefined;
let lines: string[];

beforeEach(() => {
  setPreconfigForTests({ server: API, api: 'test-key' });
  lines = [];
  log.sink = (line) => lines.push(line);
  profileFormStore.set({ _nom: '', _prenom: '', _mail: '', _pass: '', _birthday: '' });
});

afterEach(() => {
  restoreBackend?.();
  setPreconfigForTests({ server: saved.server, api: saved.api });
  jest.replaceProperty(styles, 'use_client_wilaya', savedStyles.wilaya);
  jest.replaceProperty(styles, 'use_client_comune', savedStyles.comune);
  jest.replaceProperty(styles, 'always_enable_profile_inputs', savedStyles.always);
});

function readProfile(over: Partial<ClientProfile> = {}): ClientProfile {
  return new ClientProfile({
    first_name: 'Amel',
    last_name: 'Haddad',
    email: 'amel@example.dz',
    password: '',
    imgprofile: '',
    birthday: 'null',
    id_willaya: '16',
    id_commune: '1601',
    sex: '2',
    ...over,
  });
}

function recordingView(date: Date | null = null) {
  const events: string[] = [];
  const dialog = { gallery: () => {}, camera: () => {} };
  const view: ProfileView = {
    closeScreen: () => events.push('closed'),
    dismissKeyboard: () => events.push('keyboard'),
    showProgress: () => {
      events.push('progress');
      return { close: () => events.push('progress hidden') };
    },
    openImageDialog: (onGallery, onCamera) => {
      events.push('image dialog');
      dialog.gallery = onGallery;
      dialog.camera = onCamera;
      return { close: () => events.push('image dialog closed') };
    },
    pickDate: async () => date,
  };
  return { view, events, dialog };
}

function backend(handlers: Parameters<typeof scriptBackend>[1]) {
  const b = scriptBackend(API, handlers);
  restoreBackend = b.restore;
  return b;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening', () => {
  test('fills the form from the profile, each name under the title registration took it from; absent values and the text "null" keep what was typed', () => {
    setProfileForm({ _birthday: '1990-01-01' });
    setProfileForm({ _mail: 'kept@example.dz' });
    const state = createProfileState(readProfile({ email: 'null', sex: 'null' }), '7');
    state.start();
    // "Nom" was sent as first_name at registration, "Prénom" as last_name.
    expect(profilepage._nom).toBe('Amel');
    expect(profilepage._prenom).toBe('Haddad');
    expect(profilepage._mail).toBe('kept@example.dz');
    expect(profilepage._birthday).toBe('1990-01-01');
    expect(state.store.get().selectedSex).toBeNull();
    expect([state.store.get().selectedWilaya, state.store.get().selectedCommune]).toEqual(['16', '1601']);
  });

  test('the form starts locked only when the build asks for the edit button', () => {
    jest.replaceProperty(styles, 'always_enable_profile_inputs', false);
    const state = createProfileState(readProfile(), '7');
    expect(state.store.get().inputsLocked).toBe(true);
    state.unlock();
    expect(state.store.get().inputsLocked).toBe(false);
  });
});

describe('save', () => {
  test.each([
    {
      name: 'empty password: province as "id_willaya" and the chosen sex',
      password: '',
      keys: [
        'id',
        'email',
        'first_name',
        'imgprofile',
        'last_name',
        'id_willaya',
        'id_commune',
        'birthday',
        'sex',
        'apikey',
      ],
      wilayaKey: 'id_willaya',
      sex: '1',
    },
    {
      name: 'typed password: "pass", province as "regien" and the sex the profile had',
      password: 'n3w-secret',
      keys: [
        'id',
        'pass',
        'email',
        'first_name',
        'imgprofile',
        'last_name',
        'regien',
        'id_commune',
        'birthday',
        'sex',
        'apikey',
      ],
      wilayaKey: 'regien',
      sex: '2',
    },
  ])('$name', async ({ password, keys, wilayaKey, sex }) => {
    const b = backend({ 'upload.php': () => 'uploads/abc.jpg', 'client/update.php': () => 'true' });
    const profile = readProfile();
    const picker = new FakeImagePicker({
      gallery: [fakeImage('blob:pic', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))],
    });
    const state = createProfileState(profile, '7', { picker });
    const { view, events } = recordingView();
    state.attachView(view);
    state.start();
    await state.pickImage('gallery');
    state.chooseSex('1');
    setProfileForm({ _nom: 'Bensalem' });
    setProfileForm({ _pass: password });

    await state.save();

    expect(b.calls.map((c) => c.path)).toEqual(['upload.php', 'client/update.php']);
    expect(b.calls[0].body).toEqual({ file: '/9j/2Q==', ext: 'jpg', apikey: 'test-key' });
    const body = b.calls[1].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({
      id: '7',
      first_name: 'Bensalem',
      last_name: 'Haddad',
      imgprofile: 'uploads/abc.jpg',
      [wilayaKey]: '16',
      id_commune: '1601',
      birthday: '',
      sex,
    });
    expect(state.profile).toMatchObject({ first_name: 'Bensalem', imgprofile: 'uploads/abc.jpg', password });
    expect(events).toEqual(['keyboard', 'progress', 'progress hidden', 'closed']);
    expect(state.store.get().inputsLocked).toBe(true);
  });

  test('a save that reached the backend is confirmed before the screen closes; a failed one is not', async () => {
    const b = backend({
      'upload.php': () => ({ status: 500, body: 'disk full' }),
      'client/update.php': () => 'true',
    });
    const { view, events } = recordingView();
    const confirmed = { ...view, confirmSaved: () => events.push('saved') };
    const saved = createProfileState(readProfile(), '7');
    saved.attachView(confirmed);
    await saved.save();
    expect(events).toEqual(['keyboard', 'progress', 'progress hidden', 'saved', 'closed']);
    events.length = 0;
    const picker = new FakeImagePicker({ camera: [fakeImage('file:///p.jpg')] });
    const failing = createProfileState(readProfile(), '7', { picker });
    failing.attachView(confirmed);
    await failing.pickImage('camera');
    await failing.save();
    expect(events).toEqual(['keyboard', 'progress']);
    expect(b.calls.map((c) => c.path)).toEqual(['client/update.php', 'upload.php']);
  });

  test('an answer that is not a success still closes the screen', async () => {
    backend({ 'client/update.php': () => 'false: No client found.' });
    const state = createProfileState(readProfile(), '7');
    const { view, events } = recordingView();
    state.attachView(view);
    await state.save();
    expect(events).toContain('closed');
  });

  test('a failed upload sends no update and leaves the screen open under the waiting dialog', async () => {
    const b = backend({
      'upload.php': () => ({ status: 500, body: 'disk full' }),
      'client/update.php': () => 'true',
    });
    const picker = new FakeImagePicker({ camera: [fakeImage('file:///p.jpg')] });
    const profile = readProfile();
    const state = createProfileState(profile, '7', { picker });
    const { view, events } = recordingView();
    state.attachView(view);
    await state.pickImage('camera');
    await state.save();
    expect(b.calls.map((c) => c.path)).toEqual(['upload.php']);
    expect(events).toEqual(['keyboard', 'progress']);
    expect(state.profile.imgprofile).toBe('');
    expect(state.store.get().inputsLocked).toBe(true);
    expect(lines.some((l) => l.includes('profile save failed'))).toBe(true);
  });
});

describe('photo', () => {
  test('a cancelled pick keeps the dialog open; a picked image shows at once and closes it', async () => {
    const picker = new FakeImagePicker({ gallery: [null], camera: [fakeImage('file:///shot.jpg')] });
    const state = createProfileState(readProfile(), '7', { picker });
    const { view, events, dialog } = recordingView();
    state.attachView(view);
    state.openPhotoStep();
    dialog.gallery();
    await flush();
    expect(state.store.get().pickedImage).toBeNull();
    expect(events).toEqual(['image dialog']);
    dialog.camera();
    await flush();
    expect(state.store.get().pickedImage?.uri).toBe('file:///shot.jpg');
    expect(events).toEqual(['image dialog', 'image dialog closed']);
    expect(picker.requests.map((r) => r.options)).toEqual([
      { maxWidth: 1000, maxHeight: 1000, imageQuality: 80 },
      { maxWidth: 1000, maxHeight: 1000, imageQuality: 80 },
    ]);
  });
});

describe('birth date', () => {
  test('a chosen date is written as yyyy-MM-dd; a cancel changes nothing', async () => {
    const state = createProfileState(readProfile(), '7');
    state.attachView(recordingView(null).view);
    setProfileForm({ _birthday: '1980-12-31' });
    await state.chooseBirthday();
    expect(profilepage._birthday).toBe('1980-12-31');
    state.attachView(recordingView(new Date(1990, 2, 5)).view);
    await state.chooseBirthday();
    expect(profilepage._birthday).toBe('1990-03-05');
    expect(state.store.get().pickedBirthday).toEqual(new Date(1990, 2, 5));
  });
});

describe('province and municipality lists', () => {
  const lists: Record<AssetList, unknown> = {
    wilayas: [
      { id: '16', code: '16', nom: 'Alger' },
      { id: '9', code: '09', nom: 'Blida' },
    ],
    communes: [
      { id: '1601', code_postal: '16000', nom: 'Alger Centre', wilaya_id: '16' },
      { id: '0901', code_postal: '09000', nom: 'Blida', wilaya_id: '9' },
      { id: '1602', code_postal: '16001', nom: 'Sidi MHamed', wilaya_id: '16' },
    ],
  };

  beforeEach(() => {
    jest.replaceProperty(styles, 'use_client_wilaya', true);
    jest.replaceProperty(styles, 'use_client_comune', true);
  });

  test('another province empties the municipality and narrows the list to it', async () => {
    const state = createProfileState(readProfile(), '7', { loadAsset: async (n) => lists[n] });
    expect(state.store.get().listsLoaded).toBe(false);
    await state.readJson();
    expect(state.store.get().listsLoaded).toBe(true);
    expect(communesOfWilaya(state.store.get()).map((c) => c.id)).toEqual(['1601', '1602']);
    state.chooseWilaya('9');
    expect(state.store.get().selectedCommune).toBeNull();
    expect(communesOfWilaya(state.store.get()).map((c) => c.nom)).toEqual(['Blida']);
  });

  test('a list that cannot be read leaves the screen loading', async () => {
    const bad = { ...lists, wilayas: [{ id: 16, nom: 'Alger' }] };
    const state = createProfileState(readProfile(), '7', { loadAsset: async (n) => bad[n] });
    state.start();
    await flush();
    expect(state.store.get().listsLoaded).toBe(false);
    expect(lines.some((l) => l.startsWith('profile lists'))).toBe(true);
  });

  test('the bundled lists read as provinces and municipalities', async () => {
    const state = createProfileState(readProfile(), '7');
    await state.readJson();
    expect(state.store.get().wilayas.length).toBeGreaterThanOrEqual(58);
    expect(communesOfWilaya(state.store.get()).length).toBeGreaterThan(0);
  });
});
