export async function writeServiceWorker() {}
