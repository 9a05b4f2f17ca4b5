import type { ReactNode } from 'react';
import { Emitter, type Unsubscribe } from './emitter';

// A stack of full-page routes. `push` answers the value the route is popped with (undefined
// when it is popped without one). Back goes first to the interceptors (overlays, routes that
// guard leaving), newest first, then pops the top route when there is one below it.

export type RouteBuilder<T> = (pop: (result?: T) => void) => ReactNode;

export interface Route {
  readonly id: number;
  readonly name: string | undefined;
  readonly build: RouteBuilder<unknown>;
}

interface RouteEntry extends Route {
  readonly resolve: (result: unknown) => void;
}

/** Answers true when it handled the back press (the navigator then does nothing more). */
export type BackInterceptor = () => boolean;

export class AppNavigator {
  private entries: RouteEntry[] = [];
  private readonly interceptors: BackInterceptor[] = [];
  private readonly changes = new Emitter<void>();
  private nextId = 1;
  private snapshot: readonly Route[] = [];

  constructor(root?: RouteBuilder<unknown>, rootName?: string) {
    if (root) void this.push(root, rootName);
  }

  /** The current stack, bottom first; the same array until it changes. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.on(listener);
  }

  push<T>(build: RouteBuilder<T>, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: RouteEntry = {
        id,
        name,
        build: build as RouteBuilder<unknown>,
        resolve: resolve as (result: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.publish();
    });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route with `result`; the root route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.publish();
    top.resolve(result);
    return true;
  }

  /** Pops the route `id` if it is the current one (a late close of an older page does nothing). */
  popRoute<T>(id: number, result?: T): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || top.id !== id) return false;
    return this.pop(result);
  }

  popUntilFirst(): void {
    while (this.canPop()) this.pop();
  }

  /** Registers a back interceptor; the newest is asked first. */
  addBackInterceptor(interceptor: BackInterceptor): Unsubscribe {
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.lastIndexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /** Handles a back press; false when nothing took it (the app is at its root). */
  handleBack(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]?.()) return true;
    }
    return this.pop();
  }

  private publish(): void {
    this.snapshot = this.entries.map(({ id, name, build }) => ({ id, name, build }));
    this.changes.emit();
  }
}
