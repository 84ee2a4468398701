/** The InSchool consent as the page opens with it. */
export interface ConsentState {
  /** true "I consent", false "I do not consent", null nothing chosen. */
  consentVIS: boolean | null;
  /** Show the "Consent given" note with the recorded value. */
  showOriginal: boolean;
  originalConsent: string | null;
}

/** Reads the record's `consent_vis`: null or "ask" ask again, "no" refused, else what was given. */
export function consentState(consentVis: unknown): ConsentState {
  if (consentVis === null || consentVis === undefined || consentVis === 'ask') {
    return { consentVIS: null, showOriginal: false, originalConsent: null };
  }
  if (consentVis === 'no') return { consentVIS: false, showOriginal: false, originalConsent: null };
  const recorded = typeof consentVis === 'string' ? consentVis : JSON.stringify(consentVis);
  return { consentVIS: true, showOriginal: true, originalConsent: recorded };
}

/** The `consent` field sent for a choice. */
export function consentValue(choice: boolean): 'true' | 'false' {
  return choice ? 'true' : 'false';
}

/** The back button defers the question ("ignore") only while it is still open. */
export function backConsentValue(consentVis: unknown): 'ignore' | null {
  return consentVis === 'ask' ? 'ignore' : null;
}

/** The arrow stays while the text is scrolled less than this far. */
export const ARROW_SCROLL_LIMIT = 190;

export function showArrowAt(scrollTop: number): boolean {
  return !(scrollTop >= ARROW_SCROLL_LIMIT);
}
