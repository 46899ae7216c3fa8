import type { PhoneAuth } from './types';

/** Loads an implementation on first use, so builds without it never touch its SDK. */
export function lazyPhoneAuth(load: () => Promise<PhoneAuth>): PhoneAuth {
  let loaded: Promise<PhoneAuth> | undefined;
  const get = () => (loaded ??= load());
  return {
    async verifyPhoneNumber(request) {
      let impl: PhoneAuth;
      try {
        impl = await get();
      } catch (error) {
        loaded = undefined;
        request.verificationFailed({ code: 'app-not-configured', message: String(error) });
        return;
      }
      await impl.verifyPhoneNumber(request);
    },
    async signInWithCredential(credential) {
      return (await get()).signInWithCredential(credential);
    },
  };
}
