/*
 * Shows a title and a long plain text in a dialog that the overlay host opens, and resolves once
 * the host's dialog promise does.
 */
import type { OverlayHost } from '../../core/overlayHost';
import { appIcon } from '../../models/appIcon';
import { IconGlyph } from '../../skin/IconGlyph';

const CLOSE = appIcon('close', 0xe16a);

/**
 * The height is capped and the outer box hides overflow, so a long body scrolls in its own pane
 * while the title row and close button stay in view. Trimming drops the blank lines around the
 * text, and `pre-wrap` keeps those inside it.
 */
function LegalModal({ title, body, close }: { title: string; body: string; close: () => void }) {
  return (
    <div
      data-testid="legal-modal"
      style={{
        background: '#11181c',
        borderRadius: 12,
        margin: 20,
        width: 'min(560px, calc(100vw - 40px))',
        maxHeight: 'min(640px, calc(100vh - 40px))',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 12px 20px' }}>
        <h2 style={{ flex: 1, margin: 0, color: '#e6edf3', fontSize: 22, fontWeight: 500 }}>{title}</h2>
        <button
          type="button"
          aria-label="Close"
          onClick={close}
          style={{ background: 'transparent', border: 'none', cursor: 'pointer', padding: 8, lineHeight: 0 }}
        >
          <IconGlyph icon={CLOSE} size={24} color={0xff8b949e} />
        </button>
      </div>
      <div style={{ height: 1, background: '#30363d' }} />
      <div
        style={{
          overflowY: 'auto',
          padding: '12px 20px 20px',
          color: '#c9d1d9',
          fontSize: 13,
          lineHeight: 1.45,
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
        }}
      >
        {body.trim()}
      </div>
    </div>
  );
}

/** Opens the legal reading dialog. */
export async function showLegalModal(host: OverlayHost, body: string, title: string): Promise<void> {
  // The wrapper calls `close` without arguments; otherwise the button's click event would be
  // passed on as the dialog's result.
  await host.showDialog<void>((close) => <LegalModal title={title} body={body} close={() => close()} />, {
    label: title,
  });
}
