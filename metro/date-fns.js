// What the app's bundles take from 'date-fns' (through the wheel date picker), one function a
// module: the package's index would bring the whole library. A function the picker imports must
// be listed here (a test checks).
export { getDaysInMonth } from 'date-fns/getDaysInMonth';
export { isAfter } from 'date-fns/isAfter';
export { isBefore } from 'date-fns/isBefore';
export { isSameDay } from 'date-fns/isSameDay';
export { isWithinInterval } from 'date-fns/isWithinInterval';
export { startOfDay } from 'date-fns/startOfDay';
