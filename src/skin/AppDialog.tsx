import type { ReactNode } from 'react';

/** The themed dialog surface: title, content and a row of actions. */
export function AppDialog({
  title,
  children,
  actions,
}: {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
}) {
  return (
    <div className="app-dialog">
      {title ? <h2 className="app-dialog-title">{title}</h2> : null}
      <div className="app-dialog-body text-body-medium">{children}</div>
      {actions ? <div className="app-dialog-actions">{actions}</div> : null}
    </div>
  );
}
