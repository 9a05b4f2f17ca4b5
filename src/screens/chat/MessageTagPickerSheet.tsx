import { useState } from 'react';
import { AppButton } from '../../skin/AppButton';
import { TextStyles } from '../../theme/appTokens';
import { useKeyboardInset } from '../../widgets/chat-feed/ChatComposer';
import { TagPicker } from '../../widgets/TagPicker';

/** Edits a list of tags; "Done" answers the list, any other way of closing answers nothing. */
export function MessageTagPickerSheet({
  tags,
  title,
  onDone,
}: {
  readonly tags: readonly string[];
  readonly title: string;
  readonly onDone: (tags: string[]) => void;
}) {
  const [current, setCurrent] = useState<string[]>(() => [...tags]);
  const keyboardInset = useKeyboardInset();
  return (
    <div
      className="chat-small-sheet"
      data-testid="message-tag-picker-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: `10px 18px calc(${keyboardInset + 18}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <h2
        style={{ margin: 0, fontSize: TextStyles.titleLarge.size, fontWeight: TextStyles.titleLarge.weight }}
      >
        {title}
      </h2>
      <div style={{ height: 14 }} />
      <TagPicker tags={current} onChanged={setCurrent} hint="Search or add a tag" />
      <div style={{ height: 16 }} />
      <AppButton label="Done" elevation={2} onPressed={() => onDone(current)} />
    </div>
  );
}
