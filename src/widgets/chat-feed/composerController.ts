import { Notifier } from '../../core/providers';
import { caretOf } from '../../utils/mentions';

// The text of a chat input and its selection, owned by the screen that sends (made in its own
// provider, `useComposer`); the composer only draws and edits it. A change made here (not typed)
// also moves the field's caret.

export interface ComposerValue {
  readonly text: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  readonly selectionDirection: string | null;
  /** Bumped by every change made through `setText`, so the field applies the new caret. */
  readonly revision: number;
}

export class ComposerController extends Notifier<ComposerValue> {
  constructor(private readonly initialText = '') {
    super();
  }

  build(): ComposerValue {
    const text = this.initialText;
    return {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
      selectionDirection: 'none',
      revision: 0,
    };
  }

  get value(): ComposerValue {
    return this.state;
  }

  get text(): string {
    return this.state.text;
  }

  get caret(): number {
    const { text, selectionStart, selectionEnd, selectionDirection } = this.state;
    return caretOf(text, selectionStart, selectionEnd, selectionDirection);
  }

  /** Replaces the text and puts the caret at `caret` (the end by default). */
  setText(text: string, caret: number = text.length): void {
    const at = Math.min(text.length, Math.max(0, caret));
    this.state = {
      text,
      selectionStart: at,
      selectionEnd: at,
      selectionDirection: 'none',
      revision: this.state.revision + 1,
    };
  }

  clear(): void {
    this.setText('');
  }

  /** What the field reports after typing or moving the selection. */
  updateFromField(
    text: string,
    selectionStart: number | null,
    selectionEnd: number | null,
    selectionDirection: string | null,
  ): void {
    const c = this.state;
    if (
      c.text === text &&
      c.selectionStart === selectionStart &&
      c.selectionEnd === selectionEnd &&
      c.selectionDirection === selectionDirection
    ) {
      return;
    }
    this.state = { text, selectionStart, selectionEnd, selectionDirection, revision: c.revision };
  }
}
