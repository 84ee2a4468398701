/** Longest number the field takes. */
export const MOBILE_NUMBER_MAX = 8;

/** Translation keys of the field's problems. */
export const MOBILE_NUMBER_MESSAGES = {
  required: 'Phonenumber is required',
  length: 'Phonenumber must be 8 digits',
} as const;

export type MobileNumberProblem = keyof typeof MOBILE_NUMBER_MESSAGES;

/**
 * What is wrong with a typed mobile number, or null when it can be sent. Spaces count as
 * characters (people type "912 34 567") and the number goes to the backend as typed; the
 * country code is chosen beside the field, so a typed "+47" makes it invalid.
 */
export function mobileNumberProblem(value: string): MobileNumberProblem | null {
  if (value === '') return 'required';
  return /^[0-9 ]{8}$/.test(value) ? null : 'length';
}

export interface Country {
  /** Two-letter country code in lower case. */
  readonly value: string;
  /** The country's own name for itself. */
  readonly name: string;
  readonly dial: string;
}

/** Countries of the code picker, Norway first; the choice is not sent to the backend. */
export const COUNTRIES: readonly Country[] = [
  { value: 'no', name: 'Norge', dial: '+47' },
  { value: 'se', name: 'Sverige', dial: '+46' },
  { value: 'dk', name: 'Danmark', dial: '+45' },
  { value: 'fi', name: 'Suomi', dial: '+358' },
  { value: 'is', name: 'Ísland', dial: '+354' },
  { value: 'de', name: 'Deutschland', dial: '+49' },
  { value: 'gb', name: 'United Kingdom', dial: '+44' },
  { value: 'pl', name: 'Polska', dial: '+48' },
  { value: 'lt', name: 'Lietuva', dial: '+370' },
  { value: 'us', name: 'USA', dial: '+1' },
];
