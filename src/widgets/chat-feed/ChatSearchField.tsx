import type { ReactNode } from 'react';
import { AppEmoji } from '../../skin/AppEmoji';
import { AppFieldShadow } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';

/** A one-line search field with the search emoji in front and an optional button at the end. */
export function ChatSearchField({
  value,
  hint,
  onChange,
  trailing,
}: {
  readonly value: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
  readonly trailing?: ReactNode;
}) {
  return (
    <AppFieldShadow radius={14}>
      <div className="chat-search-field">
        <AppEmoji icon={Icons.search} size={18} />
        <input
          type="search"
          inputMode="text"
          aria-label={hint}
          placeholder={hint}
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        {trailing}
      </div>
    </AppFieldShadow>
  );
}
