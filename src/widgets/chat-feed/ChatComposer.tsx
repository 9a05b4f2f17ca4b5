import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { keyboardInsetsProvider } from '../../app/providers/chat';
import { afterFrame } from '../../core/mounted';
import { useOverlayHost } from '../../core/NavigatorHost';
import { useContainer, useLocalNotifierProvider, useWatch } from '../../core/ProviderScope';
import type { Listenable } from '../../core/providers';
import type { MentionCandidate } from '../../models/chat';
import { AppActionChip } from '../../skin/AppChip';
import { AppIconButton } from '../../skin/AppIconButton';
import { Icons } from '../../skin/icons';
import { ColorScheme } from '../../theme/appTokens';
import { completeMention, mentionSuggestions } from '../../utils/mentions';
import { ComposerController, type ComposerValue } from './composerController';
import { showQuickEmojiSheet } from './QuickEmojiSheet';
import './chatFeed.css';

/** A view's composer: the controller it reads and clears, and its value, which only the field watches. */
export interface Composer {
  readonly controller: ComposerController;
  readonly value: Listenable<ComposerValue>;
}

/**
 * The calling view's composer, prefilled with `text`, made in the view's own provider: the view
 * does not re-render as the member types.
 */
export function useComposer(text = ''): Composer {
  const [value, controller] = useLocalNotifierProvider(
    'composerController',
    () => new ComposerController(text),
  );
  return useMemo(() => ({ controller, value }), [controller, value]);
}

export interface ChatComposerProps {
  /** Owned by the caller, who reads and clears it when sending. */
  readonly composer: Composer;
  readonly hint: string;
  readonly onSend: () => void;
  /** A send is running: the field is disabled and the send button does nothing. */
  readonly busy?: boolean;
  readonly autofocus?: boolean;
  readonly mentionCandidates?: readonly MentionCandidate[];
}

/** The on-screen keyboard's height, watched. */
export function useKeyboardInset(): number {
  const keyboard = useContainer().read(keyboardInsetsProvider);
  return useSyncExternalStore(
    (onChange) => keyboard.onChange(onChange),
    () => keyboard.bottomInset(),
  );
}

/** The message input of every chat: a field, the emoji button, the send button, @mention chips. */
export function ChatComposer({
  composer,
  hint,
  onSend,
  busy = false,
  autofocus = false,
  mentionCandidates = [],
}: ChatComposerProps) {
  const overlays = useOverlayHost();
  const field = useRef<HTMLTextAreaElement | null>(null);
  const { controller } = composer;
  const value = useWatch(composer.value);
  const keyboardInset = useKeyboardInset();
  const caret = controller.caret;
  const suggestions = useMemo(
    () => mentionSuggestions(value.text, caret, mentionCandidates),
    [value.text, caret, mentionCandidates],
  );

  // A change made by the owner or a chip (not typed) moves the field's caret.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs exactly when the controller's revision moves
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || value.selectionStart === null) return;
    element.setSelectionRange(value.selectionStart, value.selectionEnd ?? value.selectionStart);
  }, [value.revision]);

  useEffect(() => {
    if (!autofocus) return;
    return afterFrame(() => field.current?.focus());
  }, [autofocus]);

  const report = (element: HTMLTextAreaElement) =>
    controller.updateFromField(
      element.value,
      element.selectionStart,
      element.selectionEnd,
      element.selectionDirection,
    );

  const insertMention = (candidate: MentionCandidate) => {
    const completed = completeMention(controller.text, controller.caret, candidate);
    if (!completed) return;
    controller.setText(completed.text, completed.caret);
    field.current?.focus();
  };

  const addEmoji = () =>
    showQuickEmojiSheet(overlays, (emoji) => {
      controller.setText(controller.text + emoji);
    });

  return (
    <div
      data-testid="chat-composer"
      style={{ paddingBottom: `calc(${keyboardInset}px + env(safe-area-inset-bottom, 0px))` }}
    >
      {suggestions.length > 0 ? (
        <div
          data-testid="mention-suggestions"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '6px 8px' }}
        >
          {suggestions.map((candidate) => (
            <AppActionChip
              key={candidate.id}
              label={`@${candidate.username}`}
              onPressed={() => insertMention(candidate)}
            />
          ))}
        </div>
      ) : null}
      <div style={{ background: '#fff', padding: '10px 6px', display: 'flex', alignItems: 'center' }}>
        <textarea
          ref={field}
          className="chat-composer-field"
          aria-label={hint}
          placeholder={hint}
          value={value.text}
          disabled={busy}
          rows={1}
          enterKeyHint="enter"
          onChange={(event) => report(event.currentTarget)}
          onSelect={(event) => report(event.currentTarget)}
        />
        <AppIconButton
          icon={Icons.mood}
          tooltip="Add emoji"
          size={40}
          iconSize={22}
          elevation={2}
          onPressed={addEmoji}
        />
        <div style={{ width: 4 }} />
        <AppIconButton
          icon={Icons.send}
          tooltip="Send"
          backgroundColor={ColorScheme.primary}
          iconColor={ColorScheme.onPrimary}
          size={40}
          iconSize={22}
          elevation={2}
          {...(busy ? {} : { onPressed: onSend })}
        />
      </div>
    </div>
  );
}
