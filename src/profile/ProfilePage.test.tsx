import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { base, resetEnvironment, testServices } from '../account/__tests__/support';
import { createFullNameState } from '../account/FullName';
import { startDraft } from '../account/signedOut';
import { label as screenLabel } from '../config/labels';
import { lang, setTextDirection } from '../config/lang';
import { preconfig, setPreconfigForTests } from '../config/preconfig';
import { fakeImage, FakeImagePicker } from '../platform/imagePicker/fake';
import { ClientProfile } from '../records';
import { scriptBackend } from '../testing/scriptedBackend';
import { DialogHost, dialogStack } from '../ui/dialogHost';
import { queryClient } from '../app/queryClient';
import { ProfilePage, ProfileRoute } from './ProfilePage';
import { profilePageParams } from './queries';
import { profileFormStore, profilepage } from './profileState';
import { widgets } from './widgets';

const website = preconfig.website;
afterEach(() => {
  setPreconfigForTests({ website: website });
  dialogStack.reset();
});

beforeEach(() => {
  profileFormStore.set({ _nom: '', _prenom: '', _mail: '', _pass: '', _birthday: '' });
});

function page(profile: Partial<ClientProfile>, picker = new FakeImagePicker()) {
  return render(
    <>
      <ProfilePage
        profile={new ClientProfile({ first_name: 'Amel', last_name: 'Haddad', email: 'a@b.dz', ...profile })}
        clientId="7"
        services={{ picker }}
      />
      <DialogHost />
    </>,
  );
}

const photoUri = () => {
  const source = screen.getByLabelText(screenLabel('profilePhoto')).props.source as { uri?: string } | number;
  // A bundled asset is a module reference, not an address.
  return typeof source === 'object' && typeof source.uri === 'string' ? source.uri : 'asset';
};

test('the default form: names, e-mail, masked password and the save button', () => {
  page({ password: 'secret' });
  expect(screen.getByLabelText(lang.wrd_Nom).props.value).toBe('Amel');
  expect(screen.getByLabelText(lang.wrd_Prenom).props.value).toBe('Haddad');
  expect(screen.getByLabelText(lang.wrd_email).props.value).toBe('a@b.dz');
  const password = screen.getByLabelText(lang.wrd_password);
  expect(password.props.secureTextEntry).toBe(true);
  expect(screen.getByRole('button', { name: lang.wrd_confirme })).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText(lang.wrd_Nom), 'Bensalem');
  expect(profilepage._nom).toBe('Bensalem');
  expect(screen.getByLabelText(lang.wrd_Nom).props.value).toBe('Bensalem');
});

test.each([
  ['no photo', '', 'asset'],
  ['the backend\u2019s "null"', 'null', 'asset'],
  ['a stored photo', 'uploads/x.jpg', 'http://site.test/uploads/x.jpg'],
])('header photo with %s', (_name, imgprofile, expected) => {
  setPreconfigForTests({ website: 'http://site.test/' });
  page({ imgprofile });
  expect(photoUri()).toBe(expected);
});

test('a picked image replaces the header photo at once', async () => {
  page({ imgprofile: 'uploads/x.jpg' }, new FakeImagePicker({ gallery: [fakeImage('blob:picked')] }));
  fireEvent.press(screen.getByRole('button', { name: screenLabel('changePhoto') }));
  fireEvent.press(await screen.findByRole('button', { name: lang.txt_choose_from_gallery }));
  await screen.findByLabelText(screenLabel('profilePhoto'));
  await new Promise((r) => setTimeout(r, 0));
  expect(photoUri()).toBe('blob:picked');
  expect(screen.queryByRole('button', { name: lang.txt_choose_from_gallery })).toBeNull();
});

describe('customDropMenu', () => {
  const items = [
    { value: '1', label: 'Homme' },
    { value: '2', label: 'Femme' },
  ];

  test.each([
    ['no value', null, 'Genre'],
    ['a value outside the items', '9', 'Genre'],
    ['a listed value', '2', 'Femme'],
  ])('shows the hint or the label with %s', (_name, value, shown) => {
    render(widgets.customDropMenu(items, 'Genre', value, () => {}));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('choosing an item runs the callback with its value and closes the menu', async () => {
    const chosen: string[] = [];
    render(
      <>
        {widgets.customDropMenu(items, 'Genre', null, (v) => chosen.push(v))}
        <DialogHost />
      </>,
    );
    fireEvent.press(screen.getByRole('combobox', { name: 'Genre' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Femme' }));
    expect(chosen).toEqual(['2']);
    expect(screen.queryByRole('menuitem', { name: 'Femme' })).toBeNull();
  });
});

test('profilInpute: a disabled input cannot be edited', () => {
  render(widgets.profilInpute(' Addresse ', ' Addresse ', { text: 'Alger' }, true));
  const input = screen.getByLabelText('Addresse');
  expect(input.props.editable).toBe(false);
  expect(input.props.value).toBe('Alger');
});

describe('names typed at registration', () => {
  afterEach(() => {
    lang.toFrench();
    setTextDirection(false);
  });

  test.each([
    ['French', () => lang.toFrench(), false],
    ['Arabic', () => lang.toArabic(), true],
  ])('come back under the titles they were typed under (%s)', async (_name, switchLanguage, rtl) => {
    switchLanguage();
    setTextDirection(rtl);
    await resetEnvironment();
    const written: Record<string, unknown>[] = [];
    const { restore } = scriptBackend(base, {
      'client/write.php': (body) => {
        written.push(body);
        return JSON.stringify({ id: '0' });
      },
    });
    try {
      const draft = startDraft({ phone_number: '+213550000001' });
      const step = createFullNameState({ draft }, testServices());
      step.onFieldChanged('firstName', 'Khelifi');
      step.onFieldChanged('lastName', 'Yacine');
      step.onFieldChanged('password', 'yacine-2026');
      await step.submit();
    } finally {
      restore();
    }
    const [body] = written;
    page({ first_name: String(body?.first_name), last_name: String(body?.last_name) });
    expect(screen.getByLabelText(lang.wrd_Nom).props.value).toBe('Khelifi');
    expect(screen.getByLabelText(lang.wrd_Prenom).props.value).toBe('Yacine');
  });
});

describe('the profile route', () => {
  let restoreBackend = () => {};
  beforeEach(() => {
    setPreconfigForTests({ server: base });
    queryClient.clear();
  });
  afterEach(() => {
    restoreBackend();
    queryClient.clear();
  });

  function reads() {
    let count = 0;
    const b = scriptBackend(base, {
      'client/read.php': () => {
        count += 1;
        return JSON.stringify({ first_name: 'Lue', last_name: 'Serveur' });
      },
    });
    restoreBackend = b.restore;
    return () => count;
  }

  test('shows the record its opener put in the cache, without asking the backend', async () => {
    const count = reads();
    const params = profilePageParams(new ClientProfile({ first_name: 'Amel', last_name: 'Haddad' }), '7');
    expect(params).toEqual({ clientId: '7' });
    render(<ProfileRoute params={params} />);
    expect(screen.getByLabelText(lang.wrd_Nom).props.value).toBe('Amel');
    await act(async () => {});
    expect(count()).toBe(0);
  });

  test('reloaded with the id alone, reads the client and shows it', async () => {
    const count = reads();
    render(<ProfileRoute params={{ clientId: '7' }} />);
    expect(await screen.findByDisplayValue('Lue')).toBeTruthy();
    expect(count()).toBe(1);
  });
});
