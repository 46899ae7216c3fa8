// Which side of the route table is mounted: the account screens or the signed-in ones. The root
// follows it; flipping it leaves one screen, the first of the other side.
type Listener = () => void;

const listeners = new Set<Listener>();

export const signIn = {
  signedIn: false,
  /** Bumped on every entry, so that a second sign-in also starts from one fresh home screen. */
  entries: 0,

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  getSnapshot(): string {
    return `${signIn.signedIn ? 'in' : 'out'}-${signIn.entries}`;
  },

  enter(): void {
    signIn.signedIn = true;
    signIn.entries++;
    for (const listener of [...listeners]) listener();
  },

  leave(): void {
    signIn.signedIn = false;
    signIn.entries++;
    for (const listener of [...listeners]) listener();
  },

  /** The stored session read at start, before anything is drawn. */
  start(signedIn: boolean): void {
    signIn.signedIn = signedIn;
  },
};
