// Kept for the screens that still import the accessibility names from here.
export { label as screenLabel, type LabelKey as ScreenLabel } from '../config/labels';
