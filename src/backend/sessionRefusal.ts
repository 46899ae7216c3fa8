/** A backend script refused the session: the token sent with it is expired, revoked or absent. */
export type SessionRefused = { path: string; token: string | undefined };

type Listener = (refusal: SessionRefused) => void;

let listener: Listener | undefined;

/** Where a 401 of a signed-in request goes; the account side listens and signs the user out. */
export const sessionRefusal = {
  listen(l: Listener | undefined): void {
    listener = l;
  },
  notify(refusal: SessionRefused): void {
    listener?.(refusal);
  },
};
