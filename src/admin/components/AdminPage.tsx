/*
 * Supplies the layout that admin screens share: the page frame with its header and scrolling body,
 * centred messages, compact rows, a create button and a refreshable list section. The pieces keep
 * no state of their own, so what they show follows from their props. A screen usually needs
 * nothing more than to pass its loading flag, its items and its callbacks. A busy control is built
 * without its press handler, which is how it becomes inactive.
 */
import type { ReactNode } from 'react';
import { usePopRoute } from '../../core/NavigatorHost';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppBackdrop } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { RefreshHeading } from './RefreshHeading';

/** A full admin page: back button, title, optional trailing controls, then the body. */
export function AdminPage({
  name,
  title,
  trailing,
  onBack,
  children,
}: {
  /**
   * Becomes the test id of the page's main element, and is not shown to the user; `title` is the
   * visible heading.
   */
  readonly name: string;
  readonly title: string;
  /** Where "Back" goes when the page is not a route of its own (an overlay's close). */
  readonly onBack?: () => void;
  readonly trailing?: ReactNode;
  readonly children: ReactNode;
}) {
  // Read on every render even when `onBack` is given, since a hook can't be called conditionally.
  const pop = usePopRoute();
  // The frame is fixed to the viewport and only the body scrolls, so the header stays in place.
  // The body's `minHeight: 0` matters: a flex child otherwise won't shrink below its content.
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
        <h1
          className="text-title-large"
          style={{ margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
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
  // The root is a list item, so the caller has to place it inside a list element.
  return (
    <li style={{ padding: '6px 0' }}>
      <span style={{ display: 'block' }}>{title}</span>
      <span className="text-body-small" style={{ display: 'block' }}>
        {subtitle}
      </span>
    </li>
  );
}

/** A form's primary "add" button that reads `busyLabel` and is disabled while busy. */
export function AdminCreateButton({
  label,
  busy,
  onPressed,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPressed: () => void;
}) {
  // The handler is left out while busy, so a second press can't start another create. The label
  // changes with the same flag: `busy` true reads "Creating...", false reads `label`.
  return (
    <AppButton
      label={busy ? 'Creating...' : label}
      icon={<IconGlyph icon={Icons.add} />}
      {...(busy ? {} : { onPressed })}
    />
  );
}

/** A heading with "Refresh" over a loader, the empty text, or one card per item in order. */
export function AdminListSection<T>({
  title,
  loading,
  items,
  emptyText,
  onRefresh,
  itemKey,
  renderItem,
}: {
  readonly title: string;
  /**
   * Takes precedence over the items: while true, the loader replaces even a filled list, and the
   * refresh control gets no handler.
   */
  readonly loading: boolean;
  readonly items: readonly T[];
  /**
   * Shown only once loading is over and the list is empty, so it never flashes up before the first
   * answer.
   */
  readonly emptyText: string;
  readonly onRefresh: () => void;
  /**
   * Has to give a different key for each item in the list. Items with an id should use it; the
   * index is offered for those that have none.
   */
  readonly itemKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T) => ReactNode;
}) {
  // The heading stays outside the choice between loader, empty text and list, so it remains
  // visible throughout a refresh.
  return (
    <>
      <RefreshHeading title={title} tooltip="Refresh" marginTop={24} {...(loading ? {} : { onRefresh })} />
      <div style={{ marginTop: 8 }}>
        {loading ? (
          <AdminCentredLoader />
        ) : items.length === 0 ? (
          <AdminCentred>{emptyText}</AdminCentred>
        ) : (
          <ul
            aria-label={title}
            style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}
          >
            {items.map((item, index) => (
              <li key={itemKey(item, index)}>{renderItem(item)}</li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
