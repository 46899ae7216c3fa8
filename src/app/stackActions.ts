// The stack's actions the app dispatches, as the router reads them. The routers' package would
// bring every router (and its id maker) into the first screen's code for these few objects; its
// own builders stay the reference they are checked against.
import type { NavigationAction, PartialState, NavigationState } from '@react-navigation/routers';

type Params = object | undefined;

export const stackActions = {
  push: (name: string, params?: Params): NavigationAction => ({ type: 'PUSH', payload: { name, params } }),
  replace: (name: string, params?: Params): NavigationAction => ({
    type: 'REPLACE',
    payload: { name, params },
  }),
  pop: (count = 1): NavigationAction => ({ type: 'POP', payload: { count } }),
  setParams: (params: object): NavigationAction => ({ type: 'SET_PARAMS', payload: { params } }),
  reset: (state: PartialState<NavigationState>): NavigationAction => ({ type: 'RESET', payload: state }),
};
