import type { CSSProperties } from 'react';
import { buildMentionSpans, type MentionSpanKind } from '../../utils/mentions';

export type MentionStyles = Readonly<Record<MentionSpanKind, CSSProperties | undefined>>;

/** A body with its mentions styled; every part is a text node. */
export function MentionSpans({
  text,
  viewerHandle,
  styles,
}: {
  readonly text: string;
  readonly viewerHandle: string | undefined;
  readonly styles: MentionStyles;
}) {
  return buildMentionSpans(text, viewerHandle).map((span, index) =>
    span.kind === 'text' ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: spans have no identity beyond their place
      <span key={index}>{span.text}</span>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: as above
      <span key={index} data-mention={span.kind} style={styles[span.kind]}>
        {span.text}
      </span>
    ),
  );
}

/** One block of text in a base style, mentions in the theme's colours, the viewer's underlined. */
export function MentionText({
  text,
  align = 'left',
  style,
  viewerHandle,
}: {
  readonly text: string;
  readonly align?: CSSProperties['textAlign'];
  readonly style?: CSSProperties;
  readonly viewerHandle: string | undefined;
}) {
  return (
    <div style={{ ...style, textAlign: align, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      <MentionSpans text={text} viewerHandle={viewerHandle} styles={ROW_MENTION_STYLES} />
    </div>
  );
}

const ROW_MENTION_STYLES: MentionStyles = {
  text: undefined,
  mention: { color: 'var(--scheme-primary)', fontWeight: 700 },
  viewerMention: { color: 'var(--scheme-secondary)', fontWeight: 700, textDecoration: 'underline' },
};
