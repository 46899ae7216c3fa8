/** A browser has no system back action for a screen to ignore: its back button leaves the page's address. */
export function useIgnoreBack(): void {}
