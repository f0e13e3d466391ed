import { Firebase } from '../configs/firebase';
import { Get } from '../platform/navigation';
import { Toast } from '../platform/toast';
import { ApiClient } from '../services/api/api_client';
import type { JsonObject } from '../services/model/json_kit';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { showReasonSheet, showReportSuccessSheet, showSurfaceSheet } from './content_report_sheets';
import { logger } from './logger';
import { unawaited } from './unawaited';

const REPORT_DESCRIPTION = '1 công dân gương mẫu vừa báo cáo nội dung app Velmora';
const GENERIC_ERROR = 'Something wrong happened. Please try again.';
const TAG = 'ContentReport';

export interface ReportContent {
  /** The stored device id; none on a device that never registered. */
  deviceId: string | undefined;
  soulmateId: string;
  reason: string;
  /** The ticked surface titles in the order they were ticked. */
  surfaces: readonly string[];
}

/**
 * The message the operators' chat receives. A device without an id sends "" for it: the receiving
 * service refuses a field whose value is null.
 */
export function reportMessage({ deviceId, soulmateId, reason, surfaces }: ReportContent): JsonObject {
  return {
    embeds: [
      {
        description: REPORT_DESCRIPTION,
        fields: [
          { name: 'Mã công dân', value: deviceId ?? '' },
          { name: 'Mã bạn gái', value: soulmateId },
          { name: 'Lý do', value: reason },
          { name: 'Loại', value: surfaces.join(', ') },
        ],
      },
    ],
  };
}

/**
 * Reporting a companion as harmful: the reason, then the surfaces concerned, then the report goes
 * to the operators' chat; the thank-you sheet follows once it has arrived. Made for each use.
 */
export class ContentReport {
  /** Opens the reason sheet over the current page; everything else follows the user's taps. */
  showReportDialog(soulmateId: string): void {
    unawaited(showReasonSheet((reason) => this._showConfirmReportDialog(reason, soulmateId)), 'report reasons');
  }

  /** The surface sheet over the reason sheet; "Report" closes both and sends. */
  private _showConfirmReportDialog(reason: string, soulmateId: string): void {
    const onReport = (surfaces: readonly string[]) => {
      Get.back();
      Get.back();
      unawaited(this._report(reason, soulmateId, surfaces), 'content report');
    };
    unawaited(showSurfaceSheet(reason, onReport), 'report surfaces');
  }

  /**
   * Sends the report and waits for its answer under a progress toast: only an answer that it
   * arrived opens the thank-you sheet; anything else (no network, a refusal, a build without the
   * address) is reported without the address and shown as the error toast.
   */
  private async _report(reason: string, soulmateId: string, surfaces: readonly string[]): Promise<void> {
    logger.debug(`Reported: ${reason} - [${surfaces.join(', ')}]`, { tag: TAG });
    const message = reportMessage({ deviceId: LocalStorageService.instance.getDeviceId(), soulmateId, reason, surfaces });
    Toast.showProgress('Sending report...');
    try {
      await ApiClient.shared.reportContent(message);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'sending a content report' });
      Toast.dismiss();
      Toast.showError(GENERIC_ERROR);
      return;
    }
    Toast.dismiss();
    this._showReportSuccessDialog();
  }

  private _showReportSuccessDialog(): void {
    unawaited(showReportSuccessSheet(), 'report sent');
  }
}
