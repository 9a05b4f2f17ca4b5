import { Emitter, type Unsubscribe } from '../../core/emitter';
import { caretOf } from '../../utils/mentions';

// The text of a chat input and its selection, owned by the screen that sends; the composer
// only draws and edits it. A change made here (not typed) also moves the field's caret.

export interface ComposerValue {
  readonly text: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  readonly selectionDirection: string | null;
  /** Bumped by every change made through `setText`, so the field applies the new caret. */
  readonly revision: number;
}

export class ComposerController {
  private current: ComposerValue;
  private readonly changes = new Emitter<void>();

  constructor(text = '') {
    this.current = {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
      selectionDirection: 'none',
      revision: 0,
    };
  }

  get value(): ComposerValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  get caret(): number {
    const { text, selectionStart, selectionEnd, selectionDirection } = this.current;
    return caretOf(text, selectionStart, selectionEnd, selectionDirection);
  }

  /** Replaces the text and puts the caret at `caret` (the end by default). */
  setText(text: string, caret: number = text.length): void {
    const at = Math.min(text.length, Math.max(0, caret));
    this.publish({
      text,
      selectionStart: at,
      selectionEnd: at,
      selectionDirection: 'none',
      revision: this.current.revision + 1,
    });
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
    const c = this.current;
    if (
      c.text === text &&
      c.selectionStart === selectionStart &&
      c.selectionEnd === selectionEnd &&
      c.selectionDirection === selectionDirection
    ) {
      return;
    }
    this.publish({ text, selectionStart, selectionEnd, selectionDirection, revision: c.revision });
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.on(listener);
  }

  private publish(next: ComposerValue): void {
    this.current = next;
    this.changes.emit();
  }
}
