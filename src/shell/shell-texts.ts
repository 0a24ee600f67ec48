// What the shell's code says to the customer, word for word; the landing and home screens' own
// words stand in their templates.

/** The notice a screen shows when the phone is offline. */
export const OFFLINE_MESSAGE = 'You are in offline mode';
