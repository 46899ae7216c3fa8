/**
 * While `active`, the browser's back button runs `onBack` instead of leaving the page: for a part
 * of a screen that is no route of its own (a page of a pager), which the address does not show.
 */
export type UseBrowserBack = (active: boolean, onBack: () => void) => void;
