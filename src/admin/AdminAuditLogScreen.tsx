/*
 * Shows the audit log as a read-only list. The load result moves through pending, failed or
 * loaded, and the page draws one matching view: a loader, the error, a note for an empty log, or
 * one row per entry. The rows keep the order in which the service returned them.
 */
import { adminServiceProvider } from '../app/providers/accounts';
import { useContainer } from '../core/ProviderScope';
import { auditEntryLines } from '../models/adminRecords';
import { AdminCentred, AdminCentredLoader, AdminPage, AdminRow } from './components/AdminPage';
import { useOnceLoad } from './components/useOnceLoad';

/** What administrators did, newest first as the server sends it; fetched once per opening. */
export function AdminAuditLogScreen() {
  const container = useContainer();
  // The service is read from the container inside the callback, so it is looked up when the load
  // runs. Checking status first is what makes error and value available in the branches below.
  const entries = useOnceLoad(() => container.read(adminServiceProvider).loadAuditLog());
  return (
    <AdminPage name="AdminAuditLogScreen" title="Audit log">
      {entries.status === 'pending' ? (
        <AdminCentredLoader />
      ) : entries.status === 'failed' ? (
        <AdminCentred>{`Failed: ${entries.error}`}</AdminCentred>
      ) : entries.value.length === 0 ? (
        <AdminCentred>No audit entries yet.</AdminCentred>
      ) : (
        <ul aria-label="Audit entries" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {entries.value.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and never reorder
            <AdminRow key={index} {...auditEntryLines(entry)} />
          ))}
        </ul>
      )}
    </AdminPage>
  );
}

export default AdminAuditLogScreen;
