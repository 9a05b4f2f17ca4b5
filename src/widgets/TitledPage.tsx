/*
 * Lays out a full-screen page as a fixed column: a header row with a back button and a title, then
 * a scroll view that takes the remaining height. The back button pops the route through the
 * function from usePopRoute.
 */
import type { ReactNode } from 'react';
import { usePopRoute } from '../core/NavigatorHost';
import { AppIconButton } from '../skin/AppIconButton';
import { AppBackdrop } from '../skin/AppPanel';
import { FadingScrollView } from '../skin/FadingScrollView';
import { Icons } from '../skin/icons';

/** A pushed page on the backdrop: "Back" and the title above a fading scroll view. */
export function TitledPage({
  testId,
  title,
  children,
}: {
  readonly testId: string;
  readonly title: string;
  /**
   * Only this part scrolls; the header row lies outside the scroll view and stays in place.
   */
  readonly children: ReactNode;
}) {
  const pop = usePopRoute();
  return (
    <main
      data-testid={testId}
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBackdrop />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 12px 0',
          position: 'relative',
        }}
      >
        <AppIconButton icon={Icons.arrowBack} tooltip="Back" onPressed={() => pop()} />
        <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>
      </div>
      <FadingScrollView style={{ flex: 1 }} padding="16px 16px 24px">
        {children}
      </FadingScrollView>
    </main>
  );
}
