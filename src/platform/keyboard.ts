import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Emitter, type Unsubscribe } from '../core/emitter';

// How far the on-screen keyboard covers the bottom of the screen, in CSS pixels.

export interface KeyboardInsets {
  /** The height covered now; 0 while the keyboard is hidden. */
  bottomInset(): number;
  /** Called with the new height on every change; the undo stops it. */
  onChange(listener: (bottomInset: number) => void): Unsubscribe;
}

/** The device's keyboard events (the plugin reports the height before the keyboard shows). */
export class CapacitorKeyboardInsets implements KeyboardInsets {
  private height = 0;
  private readonly changes = new Emitter<number>();
  private handles: Promise<{ remove(): Promise<void> }>[] | undefined;

  bottomInset(): number {
    return this.height;
  }

  onChange(listener: (bottomInset: number) => void): Unsubscribe {
    this.handles ??= [
      Keyboard.addListener('keyboardWillShow', (info) => this.set(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => this.set(0)),
    ];
    return this.changes.on(listener);
  }

  private set(height: number): void {
    if (height === this.height) return;
    this.height = height;
    this.changes.emit(height);
  }
}

/** A browser: the part of the layout viewport that the visual viewport leaves uncovered below. */
export class BrowserKeyboardInsets implements KeyboardInsets {
  bottomInset(): number {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  }

  onChange(listener: (bottomInset: number) => void): Unsubscribe {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => {};
    let last = this.bottomInset();
    const onResize = () => {
      const next = this.bottomInset();
      if (next === last) return;
      last = next;
      listener(next);
    };
    viewport.addEventListener('resize', onResize);
    viewport.addEventListener('scroll', onResize);
    return () => {
      viewport.removeEventListener('resize', onResize);
      viewport.removeEventListener('scroll', onResize);
    };
  }
}

export class InMemoryKeyboardInsets implements KeyboardInsets {
  private height = 0;
  private readonly changes = new Emitter<number>();

  bottomInset(): number {
    return this.height;
  }

  onChange(listener: (bottomInset: number) => void): Unsubscribe {
    return this.changes.on(listener);
  }

  /** Shows the keyboard at a height, or hides it with 0. */
  setBottomInset(height: number): void {
    if (height === this.height) return;
    this.height = height;
    this.changes.emit(height);
  }
}

export function platformKeyboardInsets(): KeyboardInsets {
  return Capacitor.isNativePlatform() ? new CapacitorKeyboardInsets() : new BrowserKeyboardInsets();
}
