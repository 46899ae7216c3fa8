import { CommonActions, StackActions } from '@react-navigation/routers';

import { stackActions } from '../stackActions';

// The router must read them as its own builders' actions.
test.each([
  ['push', stackActions.push('Register', { phone: '1' }), StackActions.push('Register', { phone: '1' })],
  ['push without params', stackActions.push('Register'), StackActions.push('Register')],
  ['replace', stackActions.replace('Login', { a: 1 }), StackActions.replace('Login', { a: 1 })],
  ['pop', stackActions.pop(), StackActions.pop()],
  ['pop two', stackActions.pop(2), StackActions.pop(2)],
  ['set params', stackActions.setParams({ text: 'x' }), CommonActions.setParams({ text: 'x' })],
  [
    'reset',
    stackActions.reset({ index: 0, routes: [{ name: 'Login' }] }),
    CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }),
  ],
])("%s is the router's own action", (_name, ours, theirs) => {
  expect(ours).toEqual(theirs);
});
