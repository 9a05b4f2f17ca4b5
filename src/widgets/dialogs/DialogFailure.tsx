/** A dialog's failed save, said above its buttons; nothing while there is none. */
export function DialogFailure({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p role="alert" style={{ margin: 0, color: 'var(--scheme-error)', overflowWrap: 'anywhere' }}>
      {text}
    </p>
  );
}
