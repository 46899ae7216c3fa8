import { widgets as sharedWidgets } from '../ui/widgets';
import { dialogWidgets } from './dialogs';

/** The home screen's `widgets`: the shared builders and the request dialogs. */
export const widgets = { ...sharedWidgets, ...dialogWidgets };
