import { AppPanel } from '../../skin/AppPanel';
import { AdminPage } from './AdminPage';

// Stand-ins, titled by what they stand for, for the pages behind "Tools" not built yet.

/** A page behind "Tools" that is not built yet. */
export function AdminToolPlaceholderScreen({
  name,
  title,
}: {
  readonly name: string;
  readonly title: string;
}) {
  return (
    <AdminPage name={name} title={title}>
      <AppPanel padding={20}>
        <p data-placeholder="true" style={{ margin: 0 }}>{`${name}: placeholder until this screen lands.`}</p>
      </AppPanel>
    </AdminPage>
  );
}
