import { BUILD_VERSION } from '../../config/settings';
import type { DeviceInfo, DevicePort } from '../ports';
import { parseUserAgent } from './user-agent';

interface UserAgentDataLike {
  platform?: string;
}

export function createWebDevice(): DevicePort {
  return {
    async info(): Promise<DeviceInfo> {
      const parsed = parseUserAgent(navigator.userAgent);
      const uaData = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
      return {
        platform: 'web',
        operatingSystem: uaData?.platform || parsed.operatingSystem,
        osVersion: parsed.osVersion,
        model: 'browser',
        manufacturer: navigator.vendor || 'unknown',
      };
    },
    appVersion: async () => BUILD_VERSION,
    languageTag: async () => navigator.language,
  } satisfies DevicePort;
}
