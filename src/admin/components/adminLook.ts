/** Snack bars of the admin views stay for the default four seconds. */
export const ADMIN_SNACK_MS = 4000;
/** The danger zone's error red. */
export const ADMIN_DANGER = 0xffb3261e;
