/*
 * Joins labelled lines, each ended by a newline, and encodes the text. A missing device id leaves
 * its line empty after the label, and the crystal count is cut toward zero, so 42.9 reads 42.
 */
import { formatLocalTime } from '../../common/logger';
import { Utils } from '../../common/utils';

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
    `Datetime: ${formatLocalTime(fields.at)}\n` +
    `Version: ${fields.applicationId} ${fields.version} - ${fields.buildNumber}\n` +
    `Crystal: ${Math.trunc(fields.crystal)}\n`;
  return Utils.base64Encode(text);
}
