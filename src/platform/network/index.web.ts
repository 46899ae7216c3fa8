/** In the browser the query library follows the window's own online and offline events. */
export function watchConnectivity(): void {}
