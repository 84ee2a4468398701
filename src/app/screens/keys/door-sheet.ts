/** What the door-open sheet shows. */
export type DoorStatus = 'init' | 'success' | 'error';

/** The sheet's picture area: toasts of an opening stand above it rather than over it. */
export const DOOR_SHEET_ANCHOR = 'dooropen-picture';
