import type { ReactNode } from 'react';
import { usePopRoute } from '../../core/NavigatorHost';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppBackdrop } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { Icons } from '../../skin/icons';

/** A full admin page: back button, title, optional trailing controls, then the body. */
export function AdminPage({
  name,
  title,
  trailing,
  onBack,
  children,
}: {
  readonly name: string;
  readonly title: string;
  /** Where "Back" goes when the page is not a route of its own (an overlay's close). */
  readonly onBack?: () => void;
  readonly trailing?: ReactNode;
  readonly children: ReactNode;
}) {
  const pop = usePopRoute();
  return (
    <main
      data-testid={name}
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBackdrop />
      <header style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
        <AppIconButton
          icon={Icons.arrowBack}
          tooltip="Back"
          onPressed={onBack ?? (() => pop())}
          size={40}
          iconSize={22}
        />
        <h1 className="text-title-large" style={{ margin: 0, flex: 1 }}>
          {title}
        </h1>
        {trailing}
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
        {children}
      </div>
    </main>
  );
}

export function AdminCentred({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 32, textAlign: 'center' }}>{children}</div>
  );
}

export function AdminCentredLoader() {
  return (
    <AdminCentred>
      <AppLoader />
    </AdminCentred>
  );
}

/** A compact two-line row. */
export function AdminRow({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <li style={{ padding: '6px 0' }}>
      <span style={{ display: 'block' }}>{title}</span>
      <span className="text-body-small" style={{ display: 'block' }}>
        {subtitle}
      </span>
    </li>
  );
}
