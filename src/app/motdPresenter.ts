import { debugLog } from '../core/debugLog';
import type { OverlayHost } from '../core/overlayHost';
import type { MotdService } from '../services/motdService';
import type { MotdStore } from '../services/motdStore';
import { showMotdDialog } from '../widgets/dialogs/MotdDialog';

export interface MotdPresenterDeps {
  readonly service: MotdService;
  readonly store: MotdStore;
  /** The root navigator's overlay host, or undefined while it does not exist. */
  readonly overlay: () => OverlayHost | undefined;
  readonly isMounted: () => boolean;
  readonly isInstallPromptShowing: () => boolean;
}

/** Shows the message of the day once per new signed-in token; at most one such dialog is open. */
export class MotdPresenter {
  private showing = false;

  constructor(private readonly deps: MotdPresenterDeps) {}

  async showForSession(): Promise<void> {
    if (this.showing) return;
    const { deps } = this;
    try {
      const message = await deps.service.loadMessage();
      if (!deps.isMounted() || !message || deps.isInstallPromptShowing()) return;
      if (!(await deps.store.shouldDisplay(message.id)) || !deps.isMounted()) return;
      const overlay = deps.overlay();
      if (!overlay) return;
      this.showing = true;
      await showMotdDialog(overlay, message.text);
    } catch (error) {
      debugLog(`Message of the day not shown: ${String(error)}`);
    } finally {
      this.showing = false;
    }
  }
}
