import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';

import type { ParamsArg } from '../../app/navigation';
import type { RouteName } from '../../app/routes';
import { log } from '../../backend/log';
import { sessionToken, SESSION_TOKEN_KEY } from '../../backend/sessionToken';
import { setPreconfigForTests } from '../../config/preconfig';
import { FakePhoneAuth } from '../../platform/phoneAuth/fake';
import { setPhoneAuth } from '../../platform/phoneAuth';
import { MemorySecureStore } from '../../platform/secureStore/fake';
import { setSecureStore } from '../../platform/secureStore';
import { dialogStack } from '../../ui/dialogHost';
import { resetSignedOut } from '../signedOut';
import type { AccountNavigator, AccountServices } from '../services';

export const base = 'http://backend.test/api/';
export const site = 'http://backend.test/';

type NavCall =
  | { kind: 'push' | 'replace'; name: RouteName; params: unknown }
  | { kind: 'pop' }
  | { kind: 'reset'; name: RouteName };

/** Records the route moves by route name. */
export class FakeNav implements AccountNavigator {
  calls: NavCall[] = [];

  push<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
    this.calls.push({ kind: 'push', name, params });
  }
  replace<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
    this.calls.push({ kind: 'replace', name, params });
  }
  pop(): void {
    this.calls.push({ kind: 'pop' });
  }
  enterHome(): void {
    this.calls.push({ kind: 'reset', name: 'MyHomePage' });
  }

  /** The kinds of the moves, with the route each one showed. */
  get moves(): string[] {
    return this.calls.map((c) => (c.kind === 'pop' ? 'pop' : `${c.kind} ${c.name}`));
  }

  /** Params of the route the last push or replace showed. */
  lastProps<P>(): P {
    const last = [...this.calls].reverse().find((c) => c.kind === 'push' || c.kind === 'replace');
    if (!last || !('params' in last)) throw new Error('no screen was shown');
    return last.params as P;
  }
}

export type TestServices = AccountServices & { nav: FakeNav; phoneAuth: FakePhoneAuth; toasts: string[] };

export function testServices(overrides: Partial<AccountServices> = {}): TestServices {
  const toasts: string[] = [];
  const services = {
    nav: new FakeNav(),
    phoneAuth: new FakePhoneAuth(),
    urlLauncher: { launch: jest.fn(async () => {}) },
    toast: (message: string) => toasts.push(message),
    toastOn: (message: string) => toasts.push(message),
    os: 'ios' as const,
    androidApiLevel: async () => null,
    toasts,
    ...overrides,
  };
  setPhoneAuth(services.phoneAuth);
  return services as TestServices;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

export const logLines: string[] = [];

/** The device's secure store of the current test. */
export let secureStore = new MemorySecureStore();

/** Common set-up: empty preference and secure stores, the test backend, a captured log. */
export async function resetEnvironment(): Promise<void> {
  await AsyncStorage.clear();
  secureStore = new MemorySecureStore();
  setSecureStore(secureStore);
  sessionToken.reload();
  resetSignedOut();
  setPreconfigForTests({
    server: base,
    website: site,
    api: 'test-key',
    ipGeoUrl: `${base}ipgeo`,
    loginbysms: false,
    loginbyussd: false,
    use_aff: false,
    phone_demo_login: '',
    id_demo_login: '',
  });
  logLines.length = 0;
  log.sink = (line) => logLines.push(line);
  dialogStack.reset();
}

/** The session token kept on the device, if any. */
export function storedToken(): string | undefined {
  return secureStore.entries.get(SESSION_TOKEN_KEY);
}

/** The value of one request header, by name in any case. */
export function header(call: { headers: [string, string][] }, name: string): string | undefined {
  return call.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

export async function storedId(): Promise<string | null> {
  const raw = await AsyncStorage.getItem('id_user');
  return raw === null ? null : (JSON.parse(raw) as string);
}

/** The screen-building element of the newest open dialog. */
export function topDialog(): ReactElement {
  const open = dialogStack.get();
  const top = open[open.length - 1];
  if (!top) throw new Error('no dialog is open');
  return top.build(top.close);
}
