/// <reference lib="webworker" />

/** Adds the "Authorization" header to the one page load the app asks for. */
export function installAuthorisedNavigation(_worker: ServiceWorkerGlobalScope): void {
  // Built with the web view.
}
