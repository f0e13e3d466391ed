/** The privacy-consent (GDPR) form. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  getConsentStatus(): Promise<ConsentStatus>;
  /** Shows the form and resolves with the status once it closed. */
  showForm(): Promise<ConsentStatus>;
}
