/** Proof that the user received the SMS: a verification id and, when known, the code. */
export class PhoneAuthCredential {
  constructor(
    readonly verificationId: string,
    readonly smsCode: string | null,
  ) {}

  // Written to the debug log: never the code.
  toString(): string {
    return `PhoneAuthCredential(providerId: phone, smsCode: ${this.smsCode === null ? 'none' : '***'})`;
  }
}

export const PhoneAuthProvider = {
  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return new PhoneAuthCredential(verificationId, smsCode);
  },
};

/** What a service may add to a refusal: the wait it asks for, the tries a code has left. */
export type RefusalDetails = { retryAfterSeconds?: number; attemptsLeft?: number };

export type PhoneAuthFailure = { code: string; message: string } & RefusalDetails;

/** A refused verification or sign-in, with the service's error code. */
export class PhoneAuthException extends Error {
  constructor(
    readonly code: string,
    message: string = code,
    readonly details: RefusalDetails = {},
  ) {
    super(message);
    this.name = 'PhoneAuthException';
  }
}

export interface VerifyPhoneNumberRequest {
  /** International form, "+213...". */
  phoneNumber: string;
  /** Seconds the device waits to read the SMS by itself. */
  timeout: number;
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: PhoneAuthFailure): void;
  codeSent(verificationId: string, forceResendingToken?: number): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** The signed-in phone user; the ID token proves the number to the backend's account scripts. */
export type PhoneUser = { uid: string; phoneNumber: string; idToken: string };

export interface PhoneAuth {
  /** Asks for an SMS; the outcome arrives through the request's callbacks, never as a rejection. */
  verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void>;
  /** Fails with a `PhoneAuthException` for a wrong or expired code. */
  signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneUser>;
}
