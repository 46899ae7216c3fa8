import {
  getAuth,
  PhoneAuthProvider as FirebasePhoneAuthProvider,
  signInWithCredential,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import { PhoneAuthCredential, type PhoneAuth } from './types';

/** The phone authentication of the native Firebase SDK (google-services files of the build). */
export const firebasePhoneAuth: PhoneAuth = {
  async verifyPhoneNumber(request) {
    try {
      verifyPhoneNumber(getAuth(), request.phoneNumber, request.timeout).on('state_changed', (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            request.codeSent(snapshot.verificationId);
            break;
          case 'timeout':
            request.codeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          case 'verified':
            request.verificationCompleted(new PhoneAuthCredential(snapshot.verificationId, snapshot.code));
            break;
          case 'error':
            request.verificationFailed({
              code: snapshot.error?.code ?? 'unknown',
              message: snapshot.error?.message ?? '',
            });
            break;
        }
      });
    } catch (error) {
      request.verificationFailed({ code: 'app-not-configured', message: String(error) });
    }
  },

  async signInWithCredential(credential) {
    const firebaseCredential = FirebasePhoneAuthProvider.credential(
      credential.verificationId,
      credential.smsCode ?? '',
    );
    const result = await signInWithCredential(getAuth(), firebaseCredential);
    return {
      uid: result.user.uid,
      phoneNumber: result.user.phoneNumber ?? '',
      idToken: await result.user.getIdToken(),
    };
  },
};
