import type { DeviceInfo, TargetPlatform } from '../types';

/** Android version → API level, for the versions a user agent can name (the first level of each). */
const API_LEVELS: Record<string, number> = {
  '1.0': 1,
  '1.1': 2,
  '1.5': 3,
  '1.6': 4,
  '2.0': 5,
  '2.1': 7,
  '2.2': 8,
  '2.3': 9,
  '3.0': 11,
  '3.1': 12,
  '3.2': 13,
  '4.0': 14,
  '4.1': 16,
  '4.2': 17,
  '4.3': 18,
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
