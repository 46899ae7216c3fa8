// Process-wide rebuild signal: a language switch or new brand colours re-render every screen.
type Listener = () => void;

const listeners = new Set<Listener>();
let version = 0;

export const appRebuild = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getVersion(): number {
    return version;
  },
  notify(): void {
    version++;
    for (const listener of [...listeners]) listener();
  },
};
