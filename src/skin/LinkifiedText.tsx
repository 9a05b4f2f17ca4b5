import { type CSSProperties, useMemo } from 'react';
import { isWebAddress, linkifySpans } from './linkify';

/**
 * Plain text in which every web address is an underlined link. The text is never read as HTML;
 * a tapped http(s) address goes to `onOpen`.
 */
export function LinkifiedText({
  text,
  onOpen,
  style,
  className,
}: {
  readonly text: string;
  readonly onOpen: (url: string) => void;
  readonly style?: CSSProperties;
  readonly className?: string;
}) {
  const spans = useMemo(() => linkifySpans(text), [text]);
  return (
    <span className={className ? `linkified-text ${className}` : 'linkified-text'} style={style}>
      {spans.map((span, index) =>
        span.kind === 'text' ? (
          span.text
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and rebuilt whole
            key={index}
            href={span.url}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => {
              event.preventDefault();
              if (isWebAddress(span.url)) onOpen(span.url);
            }}
          >
            {span.url}
          </a>
        ),
      )}
    </span>
  );
}
