import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  getAuth,
  PhoneAuthProvider as FirebasePhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  type Auth,
} from 'firebase/auth';

import { type PhoneAuth } from './types';

// The web SDK needs the project's public identifiers; they are deployment settings.
const config = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
};

function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  if (config.apiKey === '' || config.projectId === '') throw new Error('Firebase is not configured');
  return initializeApp(config);
}

let verifier: RecaptchaVerifier | undefined;

// The browser proves it is not a robot with an invisible reCAPTCHA bound to an element of its own.
function recaptcha(auth: Auth): RecaptchaVerifier {
  if (verifier) return verifier;
  const host = document.createElement('div');
  host.id = 'phone-auth-recaptcha';
  document.body.appendChild(host);
  verifier = new RecaptchaVerifier(auth, host, { size: 'invisible' });
  return verifier;
}

function failure(error: unknown): { code: string; message: string } {
  const e = error as { code?: unknown; message?: unknown };
  return {
    code: typeof e.code === 'string' ? e.code.replace(/^auth\//, '') : 'unknown',
    message: typeof e.message === 'string' ? e.message : String(error),
  };
}

/** The phone authentication of the Firebase web SDK; the browser never reads the SMS itself. */
export const firebasePhoneAuth: PhoneAuth = {
  async verifyPhoneNumber(request) {
    let verificationId: string;
    try {
      const auth = getAuth(firebaseApp());
      const confirmation = await signInWithPhoneNumber(auth, request.phoneNumber, recaptcha(auth));
      verificationId = confirmation.verificationId;
    } catch (error) {
      request.verificationFailed(failure(error));
      return;
    }
    request.codeSent(verificationId);
    setTimeout(() => request.codeAutoRetrievalTimeout(verificationId), request.timeout * 1000);
  },

  async signInWithCredential(credential) {
    const auth = getAuth(firebaseApp());
    const firebaseCredential = FirebasePhoneAuthProvider.credential(
      credential.verificationId,
      credential.smsCode ?? '',
    );
    const result = await signInWithCredential(auth, firebaseCredential);
    return {
      uid: result.user.uid,
      phoneNumber: result.user.phoneNumber ?? '',
      idToken: await result.user.getIdToken(),
    };
  },
};
