/*
 * Asks Capacitor whether the app runs natively and builds only the matching platform, passing the
 * log on to it.
 */
import { Capacitor } from '@capacitor/core';
import { androidPlatform } from './android/android_platform';
import type { Platform } from './registry';
import type { StandInLog } from './standins/telemetry_standins';
import { webPlatform } from './web/web_platform';

/** Chosen once at start-up. */
export function selectPlatform(log: StandInLog): Platform {
  return Capacitor.isNativePlatform() ? androidPlatform(log) : webPlatform(log);
}
