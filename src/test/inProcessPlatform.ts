import {
  createInProcessPlatform as createHostPlatform,
  type InProcessPlatform as HostPlatform,
} from '../../host/inProcessPlatform';
import { createRecordingBrowserNatives, type RecordingBrowserNatives } from './recordingNatives';

export interface InProcessPlatform extends HostPlatform {
  natives: RecordingBrowserNatives;
}

/**
 * The host's own capability classes called directly, on a fresh temporary
 * home, plus recording fakes of what the browser gives. Installed as the
 * app's platform until disposed.
 */
export function createInProcessPlatform(options: { home?: string; install?: boolean } = {}): InProcessPlatform {
  const natives = createRecordingBrowserNatives();
  return Object.assign(createHostPlatform(natives.ports, options), { natives });
}
