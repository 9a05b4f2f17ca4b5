/*
 * Loads one member's data for an administrator and lays it out as a page that offers no action but
 * going back. The screen takes the admin service from the container, asks it for the member and
 * draws by the status of that load: a loader, the error text, or the body. The loaded answer
 * passes through `spectateView` first, so the body and its sections deal with display rows instead
 * of the raw answer.
 */
import { adminServiceProvider } from '../app/providers/accounts';
import { useContainer } from '../core/ProviderScope';
import { type SpectateRow, spectateView } from './adminSpectate';
import { AdminCentred, AdminCentredLoader, AdminPage, AdminRow } from './components/AdminPage';
import { useOnceLoad } from './components/useOnceLoad';

function Section({ title, rows }: { readonly title: string; readonly rows: readonly SpectateRow[] }) {
  return (
    <section style={{ marginTop: 16 }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 6px' }}>{title}</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id and never reorder
          <AdminRow key={index} title={row.title} subtitle={row.subtitle} />
        ))}
      </ul>
    </section>
  );
}

/** One member's last place, public messages and direct-message threads, read only. */
export function AdminSpectateScreen({
  userId,
  name,
  onBack,
}: {
  readonly userId: string;
  readonly name: string;
  readonly onBack?: () => void;
}) {
  const container = useContainer();
  const data = useOnceLoad(() => container.read(adminServiceProvider).spectate(userId));
  // `onBack` is spread in when it exists, so without it the page gets no such prop instead of one
  // set to undefined.
  return (
    <AdminPage name="AdminSpectateScreen" title={`Spectate ${name}`} {...(onBack ? { onBack } : {})}>
      {data.status === 'pending' ? (
        <AdminCentredLoader />
      ) : data.status === 'failed' ? (
        <AdminCentred>{`Failed: ${data.error}`}</AdminCentred>
      ) : (
        <SpectateBody view={spectateView(data.value)} />
      )}
    </AdminPage>
  );
}

/**
 * The prop type follows whatever `spectateView` returns. Each count in a heading is the length of
 * the list drawn under it, so an empty list still keeps its heading, with (0).
 */
function SpectateBody({ view }: { readonly view: ReturnType<typeof spectateView> }) {
  return (
    <>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 6px' }}>Location</h2>
      <p style={{ margin: 0 }}>{view.location}</p>
      <Section title={`Recent messages (${view.messages.length})`} rows={view.messages} />
      <Section title={`DM threads (${view.conversations.length})`} rows={view.conversations} />
    </>
  );
}

export default AdminSpectateScreen;
