import { type Clock, systemClock } from '../core/clock';
import { afterFrame as defaultAfterFrame } from '../core/mounted';
import type { OverlayHost } from '../core/overlayHost';
import type { ActionLogger } from '../services/actionLogger';
import type { ErrorReportService } from '../services/errorReportService';
import { maskSecrets } from '../utils/maskSecrets';
import { showRawErrorDialog } from '../widgets/dialogs/RawErrorDialog';
import { showSomethingWentWrong } from '../widgets/dialogs/SomethingWentWrongDialog';
import { ReportThrottle } from './reportThrottle';

export interface ErrorPolicyDeps {
  readonly logger: ActionLogger;
  readonly reports: ErrorReportService;
  readonly debugMode: () => boolean;
  /** E-mail of the current session; undefined when signed out. */
  readonly currentEmail: () => string | undefined;
  readonly isAdmin: (email: string | undefined) => boolean;
  /** The overlay host of the root navigator, or undefined while it does not exist. */
  readonly overlay: () => OverlayHost | undefined;
  readonly isMounted: () => boolean;
  readonly afterFrame?: (callback: () => void) => void;
  readonly clock?: Clock;
}

const BENIGN_FRAMEWORK_MARKERS = ['mouse_tracker.dart', 'PointerAddedEvent', 'PointerRemovedEvent'];

function isBenignFrameworkError(text: string): boolean {
  return BENIGN_FRAMEWORK_MARKERS.some((marker) => text.includes(marker));
}

/** The text form of anything thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * What happens to an error nothing else caught: a silent report outside debug mode; in
 * debug mode a dialog (the raw error for the administrator and signed-out users, the report
 * dialog for members). At most one error dialog at a time; errors meanwhile are dropped.
 * Silent reports are throttled; the number held back goes with the next one sent.
 */
export class ErrorPolicy {
  private dialogShowing = false;
  private readonly throttle: ReportThrottle;

  constructor(private readonly deps: ErrorPolicyDeps) {
    const clock = deps.clock ?? systemClock;
    this.throttle = new ReportThrottle(() => clock.now());
  }

  get isDialogShowing(): boolean {
    return this.dialogShowing;
  }

  maybeReportError(message: string): void {
    try {
      this.handle(message);
    } catch {
      // The error hooks never raise errors of their own.
    }
  }

  /**
   * A hook for framework errors (the React root's error callbacks): the previous hook runs
   * first with the same arguments, then the error goes through the policy unless benign.
   */
  frameworkErrorHook<A extends unknown[]>(
    previous?: (error: unknown, ...rest: A) => void,
  ): (error: unknown, ...rest: A) => void {
    return (error, ...rest) => {
      try {
        previous?.(error, ...rest);
      } finally {
        const text = errorText(error);
        if (!isBenignFrameworkError(text)) this.maybeReportError(text);
      }
    };
  }

  /** Uncaught errors and unhandled rejections of the page, both through the one path. */
  install(target: ErrorEventTarget): () => void {
    const onError = (event: Event) => {
      const { error, message } = event as ErrorEvent;
      event.preventDefault();
      this.maybeReportError(error === undefined || error === null ? String(message) : errorText(error));
    };
    const onRejection = (event: Event) => {
      event.preventDefault();
      this.maybeReportError(errorText((event as PromiseRejectionEvent).reason));
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private handle(message: string): void {
    if (this.dialogShowing) return;
    const { deps } = this;
    if (!deps.debugMode()) {
      const heldBack = this.throttle.admit(message);
      if (heldBack === undefined) return;
      const context =
        heldBack > 0 ? { auto_reported: true, held_back_reports: heldBack } : { auto_reported: true };
      deps.reports.report(message, deps.logger.recent(), context).catch(() => {});
      return;
    }
    const email = deps.currentEmail();
    const admin = deps.isAdmin(email);
    const raw = admin || email === undefined;
    (deps.afterFrame ?? defaultAfterFrame)(() => {
      const overlay = deps.overlay();
      if (!deps.isMounted() || !overlay || this.dialogShowing) return;
      this.dialogShowing = true;
      const shown = raw
        ? showRawErrorDialog(overlay, admin ? 'Error (admin)' : 'Error', maskSecrets(message))
        : showSomethingWentWrong(overlay, message, deps.logger, deps.reports);
      shown
        .catch(() => {})
        .finally(() => {
          this.dialogShowing = false;
        });
    });
  }
}
