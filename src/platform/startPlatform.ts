import { BRIDGE_PATH } from './bridgeProtocol';
import { BridgeUnavailableError, connectBridge, type BridgeCredential } from './bridgeClient';
import { createBrowserNatives, showAppEnded } from './browserNatives';
import { setPlatform } from './current';

const TOKEN_STORAGE_KEY = 'lumora.accessToken';

/**
 * What opens the session: the one-time launch code the start address
 * carries in its fragment on the first load, then the access token the host
 * handed over, kept in this tab's session storage so a reload keeps working.
 * The fragment is removed at once so the code stays out of the history.
 */
function takeCredential(): BridgeCredential | null {
  const fragment = new URLSearchParams(location.hash.slice(1));
  const code = fragment.get('code');
  if (code) {
    fragment.delete('code');
    const rest = fragment.toString();
    history.replaceState(history.state, '', `${location.pathname}${location.search}${rest ? `#${rest}` : ''}`);
    return { code };
  }
  const token = sessionStorage.getItem(TOKEN_STORAGE_KEY);
  return token ? { token } : null;
}

/**
 * Connects to the device host and installs the app's platform. False when the host refused the page or could
 * not be reached: the page then says how to open the app again, and there is nothing to start.
 */
export async function startPlatform(): Promise<boolean> {
  const credential = takeCredential();
  try {
    if (!credential) throw new BridgeUnavailableError('the app was opened without its start address');
    const bridge = await connectBridge(`ws://${location.host}${BRIDGE_PATH}`, credential);
    sessionStorage.setItem(TOKEN_STORAGE_KEY, bridge.token);
    bridge.onSessionEnd((reason) => showAppEnded(reason === 'lost' || reason === 'stopped' ? 'unreachable' : 'closed'));
    setPlatform({ ...bridge.ports, ...createBrowserNatives(bridge.ports.secureStore, bridge.endSession) });
    return true;
  } catch (error) {
    // Without the host the app cannot do anything; say so instead of a blank page.
    showAppEnded('unreachable');
    if (error instanceof BridgeUnavailableError) return false;
    throw error;
  }
}
