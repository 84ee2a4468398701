/** The query that opens the PIN screen to confirm switching the lock off: `/pin?for=off`. */
export const PIN_SWITCH_OFF_QUERY = { for: 'off' } as const;
