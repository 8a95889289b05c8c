import type { DeviceInfo, TargetPlatform } from '../types';

/** Android version → API level, for the versions a user agent can name. */
const API_LEVELS: Record<string, number> = {
  '4.4': 19,
  '5.0': 21,
  '5.1': 22,
  '6': 23,
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '12.1': 32,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
  '17': 37,
};

/** Reads the platform and the Android version/API level from a user agent text. */
export function parseUserAgent(ua: string): DeviceInfo {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) {
    const version = android[1]!;
    const parts = version.split('.');
    const major = parts[0] ?? '';
    const minor = parts[1] ?? '0';
    const sdk = API_LEVELS[`${major}.${minor}`] ?? API_LEVELS[major] ?? (Number(major) >= 10 ? Number(major) + 19 : undefined);
    return { platform: 'android', androidVersion: version, androidSdkInt: sdk };
  }
  const platform: TargetPlatform = /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'other';
  return { platform, androidVersion: undefined, androidSdkInt: undefined };
}
