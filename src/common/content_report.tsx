import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AppThemeConfig } from '../configs/app_theme_config';
import { ColorExts } from '../configs/color_exts';
import { Firebase } from '../configs/firebase';
import { Assets } from '../gen/assets';
import { Get } from '../platform/navigation';
import { Toast } from '../platform/toast';
import { ApiClient } from '../services/api/api_client';
import type { JsonObject } from '../services/model/json_kit';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { logger } from './logger';
import { unawaited } from './unawaited';

/** What a report can be about, in the order the sheet lists them. */
export const REPORT_REASONS = ['Sexual content', 'Suicide or self-harm', 'Child safety', 'Hate speech and discrimination', 'Something else'] as const;

/** Which parts of the companion a report concerns, in the order the sheet lists them. */
export const REPORT_SURFACES: readonly { title: string; description: string }[] = [
  { title: 'Image', description: 'This contains an image which is harmful or inappropriate' },
  { title: 'Metadata', description: 'The AI has a harmful name, description or theme' },
  { title: 'Messages', description: 'A message contained harmful or inappropriate content' },
  { title: 'Other', description: "The reason isn't listed here" },
];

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

const PRIMARY = (): string => AppThemeConfig.appTheme.colorScheme.primary;
const BLACK_CHEVRON = ColorExts.asFilter('#000000');

function SheetBody({ children, testId }: { children: ReactNode; testId: string }): ReactElement {
  return (
    <div
      data-testid={testId}
      style={{ background: '#ffffff', color: '#000000', borderRadius: '16px 16px 0 0', paddingBottom: 'env(safe-area-inset-bottom, 0px)', overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

function SheetTitle({ subtitle }: { subtitle: string }): ReactElement {
  return (
    <div style={{ padding: '24px 24px 12px', textAlign: 'center' }}>
      <div style={{ fontSize: 24, fontWeight: 700 }}>Report Content</div>
      <div style={{ fontSize: 16, marginTop: 4 }}>{subtitle}</div>
    </div>
  );
}

/** The thin line under a row: black at 12 %, 90 % of the row's width. */
function RowLine(): ReactElement {
  return <span aria-hidden="true" style={{ position: 'absolute', bottom: 0, left: '5%', width: '90%', height: 1, background: '#0000001f' }} />;
}

const ROW: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  boxSizing: 'border-box',
  textAlign: 'left',
  color: '#000000',
};

function TextButton({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="app-reset-button app-ink app-touch-target" onClick={onTap} style={{ display: 'block', margin: '8px auto 0', padding: '10px 24px', borderRadius: 8, color: PRIMARY(), fontSize: 16, fontWeight: 600 }}>
      {label}
    </button>
  );
}

function ReasonSheet({ onReason }: { onReason: (reason: string) => void }): ReactElement {
  return (
    <SheetBody testId="report-reasons">
      <SheetTitle subtitle="Select a problem to report" />
      {REPORT_REASONS.map((reason) => (
        <button key={reason} type="button" className="app-reset-button app-ink" onClick={() => onReason(reason)} style={{ ...ROW, padding: '16px 24px' }}>
          <span style={{ flex: 1, fontSize: 16 }}>{reason}</span>
          {Assets.images.iconChevronRight.svg({ width: 24, height: 24, colorFilter: BLACK_CHEVRON })}
          <RowLine />
        </button>
      ))}
      <TextButton label="Cancel" onTap={() => Get.back()} />
      <div style={{ height: 64 }} />
    </SheetBody>
  );
}

function CheckBox({ ticked }: { ticked: boolean }): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{ width: 18, height: 18, flex: '0 0 auto', boxSizing: 'border-box', borderRadius: 2, border: '2px solid #000000', background: ticked ? '#000000' : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {ticked && (
        <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round">
          <path d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      )}
    </span>
  );
}

function SurfaceSheet({ reason, onReport }: { reason: string; onReport: (surfaces: readonly string[]) => void }): ReactElement {
  // Lives only while this sheet is open: closing it drops the ticks.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const toggle = (title: string) => setSelection((ticked) => (ticked.includes(title) ? ticked.filter((t) => t !== title) : [...ticked, title]));
  return (
    <SheetBody testId="report-surfaces">
      <SheetTitle subtitle={`Select a surface to report for ${reason}`} />
      {REPORT_SURFACES.map(({ title, description }) => {
        const ticked = selection.includes(title);
        return (
          <button
            key={title}
            type="button"
            role="checkbox"
            aria-checked={ticked}
            aria-label={title}
            className="app-reset-button app-ink"
            onClick={() => toggle(title)}
            style={{ ...ROW, padding: '12px 24px' }}
          >
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontSize: 16 }}>{title}</span>
              <span style={{ display: 'block', fontSize: 15, color: '#0000008a' }}>{description}</span>
            </span>
            <CheckBox ticked={ticked} />
            <RowLine />
          </button>
        );
      })}
      <div style={{ padding: '20px 24px 0' }}>
        <button
          type="button"
          className="app-reset-button app-ink"
          onClick={() => onReport(selection)}
          style={{ display: 'block', width: '100%', height: 48, borderRadius: 24, background: PRIMARY(), color: '#ffffff', fontSize: 16, fontWeight: 700, textAlign: 'center' }}
        >
          Report
        </button>
      </div>
      <TextButton label="Cancel" onTap={() => Get.back()} />
      <div style={{ height: 16 }} />
    </SheetBody>
  );
}

function ReportSuccessSheet(): ReactElement {
  return (
    <SheetBody testId="report-success">
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <svg width="64" height="64" viewBox="0 0 24 24" role="img" aria-label="Report sent">
          <circle cx="12" cy="12" r="11" fill="#4caf50" />
          <path d="M6.8 12.4l3.4 3.4 7-7.2" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </div>
      <div style={{ fontSize: 19, fontWeight: 700, textAlign: 'center', padding: '0 24px' }}>Report successful</div>
      <div style={{ fontSize: 16, textAlign: 'center', padding: '12px 24px 0' }}>
        Thank you for keeping Velmora safe. We will review and process this report if we find it in violation of our policies.
      </div>
      <TextButton label="Close" onTap={() => Get.back()} />
      <div style={{ height: 24 }} />
    </SheetBody>
  );
}

/**
 * Reporting a companion as harmful: the reason, then the surfaces concerned, then the report goes
 * to the operators' chat; the thank-you sheet follows once it has arrived. Made for each use.
 */
export class ContentReport {
  /** Opens the reason sheet over the current page; everything else follows the user's taps. */
  showReportDialog(soulmateId: string): void {
    unawaited(Get.bottomSheet(<ReasonSheet onReason={(reason) => this._showConfirmReportDialog(reason, soulmateId)} />), 'report reasons');
  }

  /** The surface sheet over the reason sheet; "Report" closes both and sends. */
  private _showConfirmReportDialog(reason: string, soulmateId: string): void {
    const onReport = (surfaces: readonly string[]) => {
      Get.back();
      Get.back();
      unawaited(this._report(reason, soulmateId, surfaces), 'content report');
    };
    unawaited(Get.bottomSheet(<SurfaceSheet reason={reason} onReport={onReport} />, { followUp: true }), 'report surfaces');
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
    unawaited(Get.bottomSheet(<ReportSuccessSheet />), 'report sent');
  }
}
