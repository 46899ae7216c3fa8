import { act, renderHook } from '@testing-library/react-native';

import { vars } from '../../config/vars';
import { ClientProfile } from '../../records/client';
import { MyAdress } from '../../records/myAdresse';
import {
  forgetSessionClient,
  resetSession,
  setClientId,
  setClientProfile,
  setSavedAddresses,
  useSavedAddresses,
} from '../session';

afterEach(resetSession);

describe('session store', () => {
  test('the shared table reads what the setters set, and refuses assignment', () => {
    setClientId('7');
    setClientProfile(new ClientProfile({ first_name: 'Amel' }));
    setSavedAddresses([new MyAdress({ name: 'Maison' })]);
    expect([vars.id, vars.sharedProfile?.first_name, vars.listAdress.map((a) => a.name)]).toEqual([
      '7',
      'Amel',
      ['Maison'],
    ]);
    expect(() => Object.assign(vars, { id: '8' })).toThrow(TypeError);
    expect(vars.id).toBe('7');
  });

  test('a sign-out forgets the id, the profile and the addresses shown', () => {
    setClientId('7');
    setClientProfile(new ClientProfile({ first_name: 'Amel' }));
    setSavedAddresses([new MyAdress({ name: 'Maison' })]);
    forgetSessionClient();
    expect(vars.id).toBe('');
    expect(vars.sharedProfile).toBeUndefined();
    expect(vars.listAdress).toEqual([]);
  });

  test('a view of the addresses redraws when they change, not when the id does', () => {
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useSavedAddresses();
    });
    const before = draws;
    act(() => setClientId('7'));
    expect(draws).toBe(before);
    act(() => setSavedAddresses([new MyAdress({ name: 'Travail' })]));
    expect(result.current.map((a) => a.name)).toEqual(['Travail']);
  });
});
