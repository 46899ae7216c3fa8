// Kept for the screens that still import the accessibility names from here.
export { label, type LabelKey } from '../config/labels';
