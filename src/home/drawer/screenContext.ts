/*
 * Connects the drawer's way of opening and leaving screens to the navigator.
 */
import { navigator, openForResult } from '../../app/navigation';
import type { ScreenContext } from './drawerState';

export const appScreens: ScreenContext = {
  open: (name, params) => openForResult(name, params),
  leaveToLogin: () => navigator.leaveToLogin(),
};
