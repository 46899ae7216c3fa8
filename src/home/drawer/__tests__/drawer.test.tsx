import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { log } from '../../../backend/log';
import { Session } from '../../../backend/Session';
import { sessionToken } from '../../../backend/sessionToken';
import { MemorySecureStore } from '../../../platform/secureStore/fake';
import { setSecureStore } from '../../../platform/secureStore';
import { booking } from '../../../bookings/booking';
import { lang, setTextDirection } from '../../../config/lang';
import { setPreconfigForTests } from '../../../config/preconfig';
import { vars } from '../../../config/vars';
import { SharedPreferences } from '../../../platform/preferences';
import { ClientProfile, Reservation } from '../../../records';
import { scriptBackend } from '../../../testing/scriptedBackend';
import { _MyHomePageState } from '../../homeState';
import { Drawer } from '../Drawer';
import { cachedClient } from '../../../profile/queries';
import {
  DrawerHeaderState,
  drawerName,
  drawerPhone,
  drawerPicture,
  drawerRating,
  logout,
  type ScreenContext,
} from '../drawerState';
import { setClientId } from '../../../app/session';

const base = 'http://backend.test/api/';
let restore = () => {};

beforeEach(async () => {
  await AsyncStorage.clear();
  setPreconfigForTests({ server: base, website: 'http://site.test/', api: 'k' });
  setClientId('7');
  log.sink = () => {};
});
afterEach(() => {
  restore();
  lang.toFrench();
  setTextDirection(false);
});

/** Records the routes the drawer opens; each opened route closes when `closeTop` is called. */
function fakeContext() {
  const pushed: { name: string; params: object }[] = [];
  const replaced: string[] = [];
  let closeTop: (value?: object) => void = () => {};
  const context: ScreenContext = {
    open: (name, params) =>
      new Promise((resolve) => {
        pushed.push({ name, params });
        closeTop = (value) => resolve(value as never);
      }),
    leaveToLogin: () => {
      replaced.push('Login');
    },
  };
  return { context, pushed, replaced, closeTop: (value?: object) => closeTop(value) };
}

describe('header texts', () => {
  test.each([
    [{ imgprofile: null }, undefined],
    [{ imgprofile: 'null' }, undefined],
    [{ imgprofile: 'avatar' }, undefined],
    [{ imgprofile: 'uploads/7.jpg' }, { uri: 'http://site.test/uploads/7.jpg' }],
  ])('picture of %p', (fields, source) => {
    expect(drawerPicture(new ClientProfile(fields))).toEqual(source);
  });

  test.each([
    [{ last_name: 'Benali', first_name: 'Amel' }, 'Benali Amel'],
    [{ last_name: null, first_name: 'Amel' }, ''],
    [{ last_name: 'null', first_name: 'Amel' }, ''],
    [{ last_name: 'Benali', first_name: null }, 'Benali '],
  ])('name of %p is %p', (fields, name) => {
    expect(drawerName(new ClientProfile(fields))).toBe(name);
  });

  test.each([
    ['+213550000001', '0550000001'],
    ['+33612345678', '+33612345678'],
    ['+213 55 +213', '0 55 0'],
    [null, ''],
    ['null', ''],
  ])('phone %p is shown as %p', (phone_number, shown) => {
    expect(drawerPhone(new ClientProfile({ phone_number }))).toBe(shown);
  });

  test.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [null, ''],
  ])('rating %p is shown as %p', (rating, shown) => {
    expect(drawerRating(new ClientProfile({ rating }))).toBe(shown);
  });
});

describe('profile from the header', () => {
  test('opens with the header record; after it closes the client is read again for next time', async () => {
    const backend = scriptBackend(base, {
      'client/read.php': () =>
        JSON.stringify({ first_name: 'Nadia', last_name: 'K', phone_number: '+213551' }),
    });
    restore = backend.restore;
    const first = new ClientProfile({ first_name: 'Amel', last_name: 'B' });
    const header = new DrawerHeaderState(first, new Session());
    const opened: [ClientProfile, string | undefined][] = [];
    const open = async (profile: ClientProfile, id: string | undefined) => {
      opened.push([profile, id]);
    };
    await header.openProfile(open);
    expect(backend.calls[0].body).toMatchObject({ id_rider: '7' });
    await header.openProfile(open);
    expect(opened[0]).toEqual([first, '7']);
    expect(opened[1][0].first_name).toBe('Nadia');
  });

  test('a failed read keeps the previous record', async () => {
    restore = scriptBackend(base, { 'client/read.php': () => ({ status: 500, body: '' }) }).restore;
    const first = new ClientProfile({ first_name: 'Amel', last_name: 'B' });
    const header = new DrawerHeaderState(first, new Session());
    await header.openProfile(async () => {});
    expect(header.record).toBe(first);
  });
});

describe('logout', () => {
  test('stores the empty id, forgets this client bookings and puts the login screen in place', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('id_user', '7');
    await prefs.setString('resHistory', '[]');
    booking.listRes = [new Reservation({ id: '1', statut: '2' })];
    booking.regroup();
    const { context, replaced } = fakeContext();
    await logout(new Session(), context);
    // A restart then finds no client and shows the login form.
    expect(await new Session().getID()).toBe('');
    expect(vars.id).toBe('');
    expect(await prefs.containsKey('resHistory')).toBe(false);
    expect(booking.listRes).toEqual([]);
    expect([...booking._allPages.values()]).toEqual([[], []]);
    expect(replaced).toEqual(['Login']);
  });

  test('ends the session on the backend with its token first, then forgets the token here', async () => {
    const store = new MemorySecureStore();
    setSecureStore(store);
    sessionToken.reload();
    try {
      await new Session().saveSession('7', 'tok-7');
      const scripted = scriptBackend(base, { 'client/logout.php': () => 'true' });
      restore = scripted.restore;
      const { context, replaced } = fakeContext();
      await logout(new Session(), context);
      expect(scripted.calls.map((c) => [c.path, c.body, c.headers.at(-1)])).toEqual([
        ['client/logout.php', { apikey: 'k' }, ['authorization', 'Bearer tok-7']],
      ]);
      expect([store.entries.size, await new Session().getID(), replaced]).toEqual([0, '', ['Login']]);
    } finally {
      setSecureStore(undefined);
      sessionToken.reload();
    }
  });
});

describe('drawer view', () => {
  function home(profile: ClientProfile) {
    const state = new _MyHomePageState({ registerLifecycle: () => {} });
    state.patch({ profile: profile });
    return state;
  }
  const amel = new ClientProfile({
    first_name: 'Amel',
    last_name: 'Benali',
    phone_number: '+213550000001',
    rating: 4.5,
  });

  test('shows the client and the four entries, each opening its screen', async () => {
    const { context, pushed, replaced, closeTop } = fakeContext();
    const state = home(amel);
    render(<Drawer state={state} close={() => {}} context={context} />);
    expect(screen.getByText('Benali Amel')).toBeTruthy();
    expect(screen.getByText('0550000001')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    const entries = ['Mes Courses', 'Langue', 'Assistance', 'Déconnecter'];
    for (const name of entries) expect(screen.getByRole('button', { name })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mes Courses' }));
    expect(pushed[0]).toMatchObject({ name: 'BookingScreen', params: { idRider: '7' } });

    fireEvent.press(screen.getByRole('button', { name: 'Assistance' }));
    expect(pushed[1]).toMatchObject({ name: 'AboutUsScreen', params: { flag: true } });

    // The home screen redraws once the language screen has closed.
    fireEvent.press(screen.getByRole('button', { name: 'Langue' }));
    expect(pushed[2].name).toBe('ChooseLanguage');
    const before = state.fields.get();
    await act(async () => closeTop());
    expect(state.fields.get()).not.toBe(before);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Déconnecter' })));
    expect(replaced).toEqual(['Login']);
  });

  test('the header opens the profile screen with a copy of the record; what it saved comes back', async () => {
    const { context, pushed, closeTop } = fakeContext();
    restore = scriptBackend(base, { 'client/read.php': () => '{}' }).restore;
    const record = new ClientProfile({ ...amel });
    render(<Drawer state={home(record)} close={() => {}} context={context} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' })));
    expect(pushed).toEqual([{ name: 'ProfilePage', params: { clientId: '7' } }]);
    expect(cachedClient('7')).toMatchObject(amel);
    closeTop({ ...amel, first_name: 'Nadia' });
    await act(async () => {});
    expect(record.first_name).toBe('Nadia');
  });

  test('the name the profile screen saved shows at once, in the drawer and on the home screen', async () => {
    const { context, closeTop } = fakeContext();
    restore = scriptBackend(base, { 'client/read.php': () => new Promise<never>(() => {}) }).restore;
    const state = home(new ClientProfile({ ...amel }));
    render(<Drawer state={state} close={() => {}} context={context} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' })));
    const before = state.fields.get();
    // The record is read again afterwards, slowly here: the saved name does not wait for it.
    await act(async () => closeTop({ ...amel, last_name: 'Haddad', first_name: 'Nadia' }));
    expect(screen.getByText('Haddad Nadia')).toBeTruthy();
    expect(state.profile.last_name).toBe('Haddad');
    expect(state.fields.get()).not.toBe(before);
  });

  test('a client never rated shows no rating, and the default picture', () => {
    render(
      <Drawer
        state={home(new ClientProfile({ last_name: 'B' }))}
        close={() => {}}
        context={fakeContext().context}
      />,
    );
    expect(screen.queryByLabelText(/Note/)).toBeNull();
    expect(screen.queryByLabelText('Photo de profil')).toBeNull();
  });

  test('a client without a picture of their own gets the profile picture asset', () => {
    const { UNSAFE_getAllByType } = render(
      <Drawer
        state={home(new ClientProfile({ last_name: 'B' }))}
        close={() => {}}
        context={fakeContext().context}
      />,
    );
    expect(UNSAFE_getAllByType(Image).map((i) => i.props.source)).toEqual([
      require('../../../../assets/images/profile.png'),
    ]);
  });

  test('a tap outside closes it', async () => {
    jest.useFakeTimers();
    try {
      const close = jest.fn();
      render(<Drawer state={home(amel)} close={close} context={fakeContext().context} />);
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(close).not.toHaveBeenCalled();
      // The menu is modal: the scrim outside it is out of a screen reader's reach.
      fireEvent.press(screen.getByLabelText('Fermer le menu', { includeHiddenElements: true }));
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    [false, 'left', 'ltr'],
    [true, 'right', 'rtl'],
  ])('with right-to-left %p it opens from the %s', (rtl, edge, direction) => {
    if (rtl) lang.toArabic();
    setTextDirection(rtl);
    render(<Drawer state={home(amel)} close={() => {}} context={fakeContext().context} />);
    const panel = screen.getByLabelText(rtl ? 'القائمة' : 'Menu');
    expect(panel.props.role).toBe('dialog');
    expect(panel).toHaveStyle({ [edge]: 0 });
    expect(JSON.stringify(screen.toJSON())).toContain(`"direction":"${direction}"`);
    expect(screen.getByRole('button', { name: lang.wrd_logout })).toBeTruthy();
  });
});
