import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Runs the root view: the toolkit's binding is set up by registerRootComponent. */
export function mountRoot(root: ComponentType<object>): void {
  registerRootComponent(root);
}
