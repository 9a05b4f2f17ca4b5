/**
 * The one administrator account, recognised by its e-mail address. This only shapes the
 * interface; the server authorises every admin request itself. An empty address grants nothing.
 */
export const AdminAccess = {
  canAccess(email: string | null | undefined, adminEmail: string): boolean {
    if (typeof email !== 'string') return false;
    const wanted = adminEmail.trim().toLowerCase();
    if (wanted === '') return false;
    return email.trim().toLowerCase() === wanted;
  },
};
