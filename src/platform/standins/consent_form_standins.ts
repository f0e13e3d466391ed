/*
 * Offers two consent forms behind one interface: one answers from memory, the other draws an
 * overlay in the page and keeps its status in localStorage. In both, showForm records the new
 * status before its promise resolves, so a caller that awaits the form and then asks for the
 * status gets the same answer, provided storage is available.
 */
import type { ConsentForm, ConsentStatus } from '../ports/consent_form';

const STATUSES: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];
const STATUS_KEY = 'VelmoraConsentStatus';

/** Test fake: a status that can be set, a form that closes at once with the chosen answer. */
export class RecordingConsentForm implements ConsentForm {
  /**
   * Counts the calls to showForm, so a test can tell whether the form was asked for.
   */
  shown = 0;

  constructor(
    public status: ConsentStatus = 'notRequired',
    public answer: ConsentStatus = 'obtained',
  ) {}

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  async showForm(): Promise<ConsentStatus> {
    this.shown += 1;
    this.status = this.answer;
    return this.answer;
  }
}

/**
 * Browser and device stand-in: the status lives in localStorage ("VelmoraConsentStatus", default
 * "notRequired") so a person or a test can ask for the form; the form is a plain overlay.
 */
export class StandInConsentForm implements ConsentForm {
  async getConsentStatus(): Promise<ConsentStatus> {
    const stored = globalThis.localStorage?.getItem(STATUS_KEY);
    // Accepts only a known status: an absent entry or a text such as "yes" gives "notRequired", so
    // a mistyped value does not bring up the form.
    return STATUSES.find((s) => s === stored) ?? 'notRequired';
  }

  showForm(): Promise<ConsentStatus> {
    // Stays pending until a button is pressed, since a tap outside the sheet has no handler.
    // Callers must be ready to wait without limit.
    return new Promise((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Privacy choices');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:10000;display:flex;align-items:flex-end;background:rgba(0,0,0,.5);font-family:sans-serif';
      const sheet = document.createElement('div');
      sheet.style.cssText = 'background:#fff;width:100%;padding:24px;border-radius:16px 16px 0 0;box-sizing:border-box';
      const title = document.createElement('h2');
      title.textContent = 'Your privacy choices';
      title.style.cssText = 'margin:0 0 8px;font-size:18px';
      const text = document.createElement('p');
      text.textContent = 'We and our partners use device data to personalise ads and measure their performance.';
      text.style.cssText = 'margin:0 0 16px;font-size:14px;color:#444';
      // Stores first and resolves last, so code that continues after the form finds the status
      // saved and the overlay gone.
      const close = (status: ConsentStatus) => {
        globalThis.localStorage?.setItem(STATUS_KEY, status);
        overlay.remove();
        resolve(status);
      };
      const accept = document.createElement('button');
      accept.textContent = 'Consent';
      accept.style.cssText = 'width:100%;padding:12px;margin-bottom:8px;border:0;border-radius:24px;background:#FF3D6B;color:#fff;font-size:16px';
      accept.onclick = () => close('obtained');
      const decline = document.createElement('button');
      decline.textContent = 'Do not consent';
      decline.style.cssText = 'width:100%;padding:12px;border:1px solid #ccc;border-radius:24px;background:#fff;font-size:16px';
      decline.onclick = () => close('obtained');
      sheet.append(title, text, accept, decline);
      overlay.append(sheet);
      document.body.append(overlay);
    });
  }
}
