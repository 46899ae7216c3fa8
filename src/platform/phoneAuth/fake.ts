import {
  PhoneAuthException,
  type PhoneAuth,
  type PhoneAuthCredential,
  type PhoneUser,
  type VerifyPhoneNumberRequest,
} from './types';

/** Records verification requests (tests fire their callbacks) and accepts one code. */
export class FakePhoneAuth implements PhoneAuth {
  readonly requests: VerifyPhoneNumberRequest[] = [];
  readonly signIns: PhoneAuthCredential[] = [];
  acceptedCode = '123456';
  /** The ID token a right code gives. */
  idToken = 'id-token-of-the-sms';

  get last(): VerifyPhoneNumberRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no verification was asked for');
    return r;
  }

  async verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void> {
    this.requests.push(request);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneUser> {
    this.signIns.push(credential);
    if (credential.smsCode !== this.acceptedCode) throw new PhoneAuthException('invalid-verification-code');
    return { uid: 'fake-uid', phoneNumber: '', idToken: this.idToken };
  }
}
