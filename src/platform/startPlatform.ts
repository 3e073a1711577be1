import { BRIDGE_PATH } from './bridgeProtocol';
import { connectBridge } from './bridgeClient';
import { createBrowserNatives, showAppEnded } from './browserNatives';
import { setPlatform } from './current';

const TOKEN_STORAGE_KEY = 'lumora.accessToken';

/**
 * The host's access token: it comes in the address fragment on the first
 * load, then lives in this tab's session storage so a reload keeps working.
 * The fragment is removed at once so the token stays out of the history.
 */
function takeAccessToken(): string | null {
  const fragment = new URLSearchParams(location.hash.slice(1));
  const fromAddress = fragment.get('token');
  if (fromAddress) {
    sessionStorage.setItem(TOKEN_STORAGE_KEY, fromAddress);
    fragment.delete('token');
    const rest = fragment.toString();
    history.replaceState(history.state, '', `${location.pathname}${location.search}${rest ? `#${rest}` : ''}`);
    return fromAddress;
  }
  return sessionStorage.getItem(TOKEN_STORAGE_KEY);
}

/** Connects to the device host and installs the app's platform. */
export async function startPlatform(): Promise<void> {
  const token = takeAccessToken();
  try {
    if (!token) throw new Error('the app was opened without its access token; start it with npm start');
    const bridge = await connectBridge(`ws://${location.host}${BRIDGE_PATH}`, token);
    bridge.onSessionEnd(() => showAppEnded());
    setPlatform({ ...bridge.ports, ...createBrowserNatives(bridge.ports.secureStore, bridge.endSession) });
  } catch (error) {
    // Without the host the app cannot do anything; say so instead of a blank page.
    showAppEnded();
    throw error;
  }
}
