import { readFileSync } from 'node:fs';
import { release, type } from 'node:os';
import type { DeviceInfo, DevicePort } from '../../src/platform/ports';

const UNKNOWN = '-';

function readText(path: string): string | null {
  try {
    const text = readFileSync(path, 'utf8').trim();
    return text || null;
  } catch {
    return null;
  }
}

/** The operating system's own name and release, e.g. "Debian GNU/Linux 12 (bookworm)". */
function systemVersion(): string {
  const osRelease = readText('/etc/os-release') ?? readText('/usr/lib/os-release');
  const pretty = osRelease
    ?.match(/^PRETTY_NAME=(.*)$/m)?.[1]
    ?.replace(/^["']|["']$/g, '')
    .trim();
  if (pretty) return pretty;
  const kernel = `${type()} ${release()}`.trim();
  return kernel || UNKNOWN;
}

/** Brand and model as the firmware reports them; "-" where the machine does not say. */
export class DeviceCapability implements DevicePort {
  async info(): Promise<DeviceInfo> {
    return {
      brand: readText('/sys/class/dmi/id/sys_vendor') ?? UNKNOWN,
      model: readText('/sys/class/dmi/id/product_name') ?? UNKNOWN,
      systemVersion: systemVersion(),
    };
  }
}
