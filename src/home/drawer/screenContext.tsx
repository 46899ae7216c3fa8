import { useEffect, type ReactElement } from 'react';

import { navigator } from '../../app/navigation';
import type { ScreenContext } from './drawerState';

function Watched({ build, onGone }: { build: () => ReactElement; onGone: () => void }) {
  useEffect(() => onGone, [onGone]);
  return build();
}

/** Pushes a page; resolves once it has left the stack. */
export function pushAndWait(build: () => ReactElement): Promise<void> {
  return new Promise((resolve) => {
    navigator.push(() => <Watched build={build} onGone={resolve} />);
  });
}

export const appScreens: ScreenContext = {
  push: pushAndWait,
  replace: (build) => navigator.replace(build),
};
