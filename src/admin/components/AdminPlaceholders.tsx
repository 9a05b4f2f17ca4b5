import { usePopRoute } from '../../core/NavigatorHost';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppBackdrop, AppPanel } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';

// Stand-ins, titled by what they stand for, for the pages behind "Tools" not built yet.

/** A page behind "Tools" that is not built yet. */
export function AdminToolPlaceholderScreen({
  name,
  title,
}: {
  readonly name: string;
  readonly title: string;
}) {
  const pop = usePopRoute();
  return (
    <main data-testid={name} data-placeholder="true" style={{ position: 'fixed', inset: 0 }}>
      <AppBackdrop />
      <div style={{ position: 'relative', padding: 16, display: 'grid', gap: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <AppIconButton
            icon={Icons.arrowBack}
            tooltip="Back"
            onPressed={() => pop()}
            size={40}
            iconSize={22}
          />
          <h1 className="text-title-large" style={{ margin: 0 }}>
            {title}
          </h1>
        </div>
        <AppPanel padding={20}>
          <p style={{ margin: 0 }}>{`${name}: placeholder until this screen lands.`}</p>
        </AppPanel>
      </div>
    </main>
  );
}
