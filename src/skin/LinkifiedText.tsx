import { type CSSProperties, useMemo } from 'react';
import { openWebAddress } from '../services/nativeUrlService';
import { isWebAddress, linkifySpans } from './linkify';

/** Opens an address outside the app: the system browser on the device, a new tab in a browser. */
function openExternally(url: string): void {
  void openWebAddress(url);
}

/** Plain text in which every web address is an underlined link. The text is never read as HTML. */
export function LinkifiedText({
  text,
  onOpen = openExternally,
  style,
  className,
}: {
  readonly text: string;
  readonly onOpen?: (url: string) => void;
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
