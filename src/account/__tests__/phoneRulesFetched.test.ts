/*
 * Checks how the phoneNumber module behaves when its rules arrive asynchronously. The helper loads
 * a private copy of the module with a loader whose promises the tests settle by hand, so they can
 * look at the moments before, during and after a fetch.
 */
import type { PhoneRules } from '../loadPhoneRules';

type PhoneNumberModule = typeof import('../phoneNumber');

const ALGERIA = { isoCode: 'DZ', phoneCode: '213' };

/** A fresh phoneNumber module whose rules come when the test says, or fail to, as in a browser. */
function withFetchedRules() {
  // One entry is added per call of the loader, so the length of this list is the number of fetches
  // started.
  const answers: { resolve(rules: PhoneRules): void; reject(error: Error): void }[] = [];
  let fresh: PhoneNumberModule | undefined;
  // The isolated registry gives the module fresh state, so rules fetched in one test are not
  // remembered in the next. The mock must be registered before the require, or the module would
  // bind to the real loader.
  jest.isolateModules(() => {
    jest.doMock('../loadPhoneRules', () => ({
      loadPhoneRules: () =>
        new Promise<PhoneRules>((resolve, reject) => {
          answers.push({ resolve, reject });
        }),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('../phoneNumber') as PhoneNumberModule;
  });
  jest.dontMock('../loadPhoneRules');
  const rules = jest.requireActual<PhoneRules>('../phoneRules');
  return { module: fresh as PhoneNumberModule, answers, rules };
}

describe('phone rules fetched apart', () => {
  it('reads numbers once the rules came, fetching them once however often asked', async () => {
    const { module, answers, rules } = withFetchedRules();
    const first = module.phoneRulesReady();
    const second = module.phoneRulesReady();
    // Using the rules too early throws instead of returning a wrongly converted number.
    expect(() => module.internationalNumber(ALGERIA, '0550000001')).toThrow(/not been fetched/);
    expect(answers).toHaveLength(1);
    answers[0]?.resolve(rules);
    await Promise.all([first, second]);
    expect(module.internationalNumber(ALGERIA, '05 50 00 00 01')).toBe('+213550000001');
    // Counting digits needs no rules.
    expect(module.phoneFieldAccepts('+213 550 00 00 01')).toBe(true);
  });

  it('settles on a failed fetch and asks anew the next time', async () => {
    const { module, answers, rules } = withFetchedRules();
    const failed = module.phoneRulesReady();
    answers[0]?.reject(new Error('offline'));
    // A failed fetch resolves to undefined instead of rejecting, so awaiting it does not prove
    // that the rules are there.
    await expect(failed).resolves.toBeUndefined();
    const again = module.phoneRulesReady();
    // The failed promise must not be kept for reuse, or this second request would never start a
    // fetch.
    expect(answers).toHaveLength(2);
    answers[1]?.resolve(rules);
    await again;
    expect(module.internationalNumber(ALGERIA, '+213550000001')).toBe('+213550000001');
  });
});
