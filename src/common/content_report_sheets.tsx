/*
 * Draws the three bottom sheets of the report flow and opens them through Get.bottomSheet. The
 * caller chains them: a tapped reason or the ticked surfaces leave through a callback, and no
 * sheet here sends a report or opens the next one. Cancel and Close go through Get.back, while
 * picking a reason or pressing Report calls only the callback, so closing those sheets is up to
 * the caller. The ticks in the surface sheet are the only state; the rest is drawn from the two
 * exported lists and shared row styles.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AppThemeConfig } from '../configs/app_theme_config';
import { ColorExts } from '../configs/color_exts';
import { Assets } from '../gen/assets';
import { Get } from '../platform/navigation';

/** What a report can be about, in the order the sheet lists them. */
export const REPORT_REASONS = ['Sexual content', 'Suicide or self-harm', 'Child safety', 'Hate speech and discrimination', 'Something else'] as const;

/** Which parts of the companion a report concerns, in the order the sheet lists them. */
export const REPORT_SURFACES: readonly { title: string; description: string }[] = [
  { title: 'Image', description: 'This contains an image which is harmful or inappropriate' },
  { title: 'Metadata', description: 'The AI has a harmful name, description or theme' },
  { title: 'Messages', description: 'A message contained harmful or inappropriate content' },
  { title: 'Other', description: "The reason isn't listed here" },
];

/**
 * A function, so the theme's colour is read at each render; a plain constant would keep whatever
 * theme was set when the module loaded. The chevron filter below can be a constant because its
 * black is fixed.
 */
const PRIMARY = (): string => AppThemeConfig.appTheme.colorScheme.primary;
const BLACK_CHEVRON = ColorExts.asFilter('#000000');

/**
 * The white frame shared by the three sheets. Hiding the overflow keeps row backgrounds inside the
 * rounded top corners, and the bottom padding keeps content above a device's inset, falling back
 * to 0px where there is none.
 */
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

/**
 * The heading is the same for the reason and surface sheets, so only the line under it is passed
 * in.
 */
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
  // Placed absolutely, so it takes no part in the row's flex layout and adds no gap; it needs a
  // positioned parent, which ROW provides. Starting at 5 % with a width of 90 % leaves 5 % free on
  // the right as well.
  return <span aria-hidden="true" style={{ position: 'absolute', bottom: 0, left: '5%', width: '90%', height: 1, background: '#0000001f' }} />;
}

/**
 * Shared by the reason and surface rows, which add their own padding. The relative position
 * anchors RowLine, and border-box keeps that padding inside the 100 % width, so a row doesn't grow
 * wider than the sheet.
 */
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

/**
 * As a block with automatic side margins, the button is centred at the width of its label.
 */
function TextButton({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="app-reset-button app-ink app-touch-target" onClick={onTap} style={{ display: 'block', margin: '8px auto 0', padding: '10px 24px', borderRadius: 8, color: PRIMARY(), fontSize: 16, fontWeight: 600 }}>
      {label}
    </button>
  );
}

/**
 * A tap hands over the reason's text itself, not an index. That text is also the React key, so the
 * entries of REPORT_REASONS must stay distinct.
 */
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

/**
 * Only a drawing: it is hidden from assistive technology because the row around it carries the
 * checkbox role and state. With border-box, 18 px less two 2 px borders leaves 14 px, exactly the
 * size of the tick.
 */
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

/**
 * Keeps the ticked titles as a list, so Report can hand them over in tick order; with nothing
 * ticked it hands over an empty list. Titles serve as identity and React key, so they must be
 * unique in REPORT_SURFACES.
 */
function SurfaceSheet({ reason, onReport }: { reason: string; onReport: (surfaces: readonly string[]) => void }): ReactElement {
  // Lives only while this sheet is open: closing it drops the ticks.
  const [selection, setSelection] = useState<readonly string[]>([]);
  // Builds a new array from the latest state, so quick taps add up and React sees a change. From
  // ['Image', 'Other'], tapping Image gives ['Other'], and tapping it again gives ['Other',
  // 'Image']: a title ticked anew goes to the end.
  const toggle = (title: string) => setSelection((ticked) => (ticked.includes(title) ? ticked.filter((t) => t !== title) : [...ticked, title]));
  return (
    <SheetBody testId="report-surfaces">
      <SheetTitle subtitle={`Select a surface to report for ${reason}`} />
      {REPORT_SURFACES.map(({ title, description }) => {
        // Worked out once per row so that the announced state and the drawn box can't disagree.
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

/**
 * The drawing carries its own label, "Report sent", because here the icon has a meaning to
 * announce, unlike the hidden tick of CheckBox.
 */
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

/** The reasons, over the current page; a tap on one hands it over. */
export function showReasonSheet(onReason: (reason: string) => void): Promise<void> {
  // The choice comes through onReason, not through the returned promise, which carries no value.
  return Get.bottomSheet(<ReasonSheet onReason={onReason} />);
}

/** The surfaces, over the reason sheet; "Report" hands over the ticked ones, in the order they were ticked. */
export function showSurfaceSheet(reason: string, onReport: (surfaces: readonly string[]) => void): Promise<void> {
  // The reason is needed only for the subtitle and isn't handed back by onReport, so the caller
  // must keep it. Of the three openers, this one alone sets followUp, as it opens on top of
  // another sheet.
  return Get.bottomSheet(<SurfaceSheet reason={reason} onReport={onReport} />, { followUp: true });
}

/** The thank-you sheet. */
export function showReportSuccessSheet(): Promise<void> {
  return Get.bottomSheet(<ReportSuccessSheet />);
}
