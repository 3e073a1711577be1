import type { PdfAssets } from '../../platform/ports';

export type { PdfAssets };

// The bundler turns these into the built app's asset addresses; run from
// source in node they are file: addresses of the files themselves.
const LOGO_URL = new URL('../../assets/logo.png', import.meta.url).href;
const REGULAR_FONT_URL = new URL('../../assets/Roboto-Regular.ttf', import.meta.url).href;
const BOLD_FONT_URL = new URL('../../assets/Roboto-Bold.ttf', import.meta.url).href;

/** Reads one bundled asset by the address the bundler gave it. */
export type AssetReader = (url: string) => Promise<Uint8Array>;

async function fetchAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`asset ${url} could not be loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

let readAsset: AssetReader = fetchAsset;

/** Replaces how assets are read (node has no fetch of file: addresses, so tests read them from disk); null restores fetching. */
export function setAssetReader(reader: AssetReader | null): void {
  readAsset = reader ?? fetchAsset;
}

/** Loads the logo and both fonts afresh; a missing asset fails the call. */
export async function loadPdfAssets(): Promise<PdfAssets> {
  const [logo, regularFont, boldFont] = await Promise.all([
    readAsset(LOGO_URL),
    readAsset(REGULAR_FONT_URL),
    readAsset(BOLD_FONT_URL),
  ]);
  return { logo, regularFont, boldFont };
}
