const two = (n: number) => String(n).padStart(2, '0');

/** Local "year-month-day hour:minute:second.millis", without a zone (the clock has no microseconds). */
export function debugDateTime(at: Date): string {
  const date = `${at.getFullYear().toString().padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
  return `${date} ${time}`;
}

export interface DebugInfoFields {
  deviceId: string | undefined;
  at: Date;
  applicationId: string;
  version: string;
  buildNumber: string;
  crystal: number;
}

/** The five lines a feedback mail carries, as UTF-8 in standard Base64. */
export function encodeDebugInfo(fields: DebugInfoFields): string {
  const text =
    `ID: ${fields.deviceId ?? ''}\n` +
    'Platform: Android\n' +
    `Datetime: ${debugDateTime(fields.at)}\n` +
    `Version: ${fields.applicationId} ${fields.version} - ${fields.buildNumber}\n` +
    `Crystal: ${Math.trunc(fields.crystal)}\n`;
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
