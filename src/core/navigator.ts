// The app-wide navigator: code without a screen of its own (the API client,
// PDF builders, the stock check) moves between routes through it.
export type AppPath = '/login' | '/surat_pernyataan' | '/main' | '/setting' | '/profile';

type Navigate = (path: AppPath) => void;

let navigateImpl: Navigate | null = null;

export function bindAppNavigator(navigate: Navigate | null): void {
  navigateImpl = navigate;
}

/** Replaces the current route by the route of `path`; there is no way back to the old one. */
export function replaceRoute(path: AppPath): void {
  if (!navigateImpl) throw new Error('navigator not ready');
  navigateImpl(path);
}
