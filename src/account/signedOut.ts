import type { ClientRecord } from '../app/routes';
import { ClientProfile } from '../records/client';
import { createStore } from '../ui/store';

/** The client a number was typed for, handed from step to step by its id. */
export type Draft = { id: number; client: ClientRecord };

/**
 * What the signed-out steps keep between screens. Memory only: it holds personal data and the
 * proof of the number, and a reload starts from nothing.
 */
export type SignedOut = {
  /** The registration or recovery draft under way. */
  draft: Draft | undefined;
  /** Verification id of the last SMS sent. */
  userCode: string;
  /** The login's phone field is marked empty. */
  validateUser: boolean;
  /** The login's password field is marked empty. */
  validatePass: boolean;
  /** ID token of the last SMS verification, spent by the step it serves. */
  phoneProof: string;
  /** The backend ended the session: the login form says so until the next sign-in. */
  sessionEnded: boolean;
};

const initial: SignedOut = {
  draft: undefined,
  userCode: '',
  validateUser: false,
  validatePass: false,
  phoneProof: '',
  sessionEnded: false,
};

export const signedOutStore = createStore<SignedOut>(initial);

export function setSignedOut(patch: Partial<SignedOut>): void {
  signedOutStore.set((s) => ({ ...s, ...patch }));
}

/** Back to the start, as after a launch. */
export function resetSignedOut(): void {
  signedOutStore.set(initial);
}

let lastDraftId = 0;

/** A new draft in place of any other; the steps that follow are handed its id. */
export function startDraft(client: ClientRecord): number {
  const id = ++lastDraftId;
  // Every field a new record has, null where nothing was given.
  setSignedOut({ draft: { id, client: { ...new ClientProfile(client) } } });
  return id;
}

/** The draft's client with these fields changed; the draft must still be the current one. */
export function updateDraft(id: number, fields: ClientRecord): void {
  signedOutStore.set((s) =>
    s.draft?.id === id ? { ...s, draft: { id, client: { ...s.draft.client, ...fields } } } : s,
  );
}

/** The client of the draft with this id; nothing once it is gone (a reload, another number typed). */
export function draftClient(id: number): ClientRecord | undefined {
  const draft = signedOutStore.get().draft;
  return draft?.id === id ? draft.client : undefined;
}
