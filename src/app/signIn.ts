// Which side of the route table is mounted: the account screens or the signed-in ones. The root
// follows it; flipping it leaves one screen, the first of the other side.
import { createStore } from '../ui/store';

// The snapshot the root follows: which side, and which entry into it.
const side = createStore('out-0');
const publish = () => side.set(`${signIn.signedIn ? 'in' : 'out'}-${signIn.entries}`);

export const signIn = {
  signedIn: false,
  /** Bumped on every entry, so that a second sign-in also starts from one fresh home screen. */
  entries: 0,

  subscribe: side.subscribe,

  getSnapshot(): string {
    return `${signIn.signedIn ? 'in' : 'out'}-${signIn.entries}`;
  },

  enter(): void {
    signIn.signedIn = true;
    signIn.entries++;
    publish();
  },

  leave(): void {
    signIn.signedIn = false;
    signIn.entries++;
    publish();
  },

  /** The stored session read at start, before anything is drawn. */
  start(signedIn: boolean): void {
    signIn.signedIn = signedIn;
  },
};
