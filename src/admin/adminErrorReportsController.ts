/*
 * Holds the state and actions behind a list of error reports: loading, filtering, ticking, and
 * deleting one or many. Deletions go to the admin service first and then reload the list, so what
 * is shown comes from the server and not from local edits. Every state change or snack bar after a
 * service call is guarded by `isMounted`, because the screen may close in the meantime. Separate
 * pure functions derive the visible rows and their masked texts from that state.
 */
import {
  type AdminErrorReport,
  adminValueText,
  errorReportIsDebug,
  formatAdminTimestamp,
} from '../models/adminRecords';
import type { AdminService } from '../services/adminService';
import { failureText } from '../services/failureText';
import { maskSecrets } from '../utils/maskSecrets';
import { ScreenController, type ViewChannel } from './screenController';

export type DebugFilter = 'all' | 'usersOnly' | 'debugOnly';

export interface AdminErrorReportsState {
  readonly reports: readonly AdminErrorReport[];
  /** Selected ids in the order they were ticked; kept across filter changes. */
  readonly selection: readonly string[];
  /**
   * Starts out true, so the first frame shows loading and not an empty list.
   */
  readonly loading: boolean;
  readonly busy: boolean;
  readonly filter: DebugFilter;
}

export interface AdminErrorReportsDeps extends ViewChannel {
  readonly admin: () => AdminService;
  readonly confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
}

/** The reports the filter lets through, in the loaded order. */
export function visibleReports(state: AdminErrorReportsState): AdminErrorReport[] {
  // Returns a copy, so a caller may reorder the result without touching the state.
  if (state.filter === 'all') return [...state.reports];
  const debug = state.filter === 'debugOnly';
  return state.reports.filter((report) => errorReportIsDebug(report) === debug);
}

/** Nickname, else handle, else "unknown", then " • " and the local time. */
export function reportWhoAndWhen(report: AdminErrorReport): string {
  // Uses `||` and not `??`, so an empty nickname also falls through to the handle.
  return `${report.userNickname || report.userHandle || 'unknown'} • ${formatAdminTimestamp(report.reportedAt)}`;
}

/** Texts of another device's app, masked before they are shown. */
export function reportTexts(report: AdminErrorReport): {
  message: string;
  context: string;
  actions: string[];
} {
  return {
    message: maskSecrets(report.message),
    context: Object.keys(report.context).length > 0 ? maskSecrets(adminValueText(report.context)) : '',
    actions: report.actions.map((action) => {
      // An entry whose `action` is not a string is printed whole, so odd records still show
      // something. Masking runs on the finished line and thus covers the time part too.
      const what = typeof action.action === 'string' ? action.action : adminValueText(action);
      const at = action.at === undefined || action.at === null ? '' : adminValueText(action.at);
      return maskSecrets(`• ${what}  ${at}`);
    }),
  };
}

export class AdminErrorReportsController extends ScreenController<AdminErrorReportsState> {
  constructor(private readonly deps: AdminErrorReportsDeps) {
    super({ reports: [], selection: [], loading: true, busy: false, filter: 'all' });
  }

  async load(): Promise<void> {
    this.update({ loading: true });
    try {
      const reports = await this.deps.admin().loadErrorReports();
      if (!this.deps.isMounted()) return;
      // Ticks for reports that no longer exist are dropped: with a, b ticked and only b, c loaded,
      // the selection becomes b.
      const ids = new Set(reports.map((report) => report.id));
      this.update({ reports, selection: this.state.selection.filter((id) => ids.has(id)) });
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar(`Failed to load reports: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ loading: false });
    }
  }

  setFilter(filter: DebugFilter): void {
    this.update({ filter });
  }

  toggle(id: string): void {
    const { selection } = this.state;
    this.update({
      selection: selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id],
    });
  }

  clearSelection(): void {
    this.update({ selection: [] });
  }

  async deleteOne(id: string): Promise<void> {
    this.update({ busy: true });
    try {
      await this.deps.admin().deleteErrorReport(id);
      // `load` reports its own failures without throwing, so the catch below speaks only for the
      // deletion. `busy` stays set until the reload ends.
      await this.load();
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar(`Delete failed: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ busy: false });
    }
  }

  async bulkDelete(): Promise<void> {
    // Ids are fixed before the question, so the count shown matches what is deleted. Ticked
    // reports hidden by the filter are included.
    const ids = this.state.selection;
    const yes = await this.deps.confirm(
      `Delete ${ids.length} reports?`,
      'This permanently removes the selected error reports.',
      'Delete',
    );
    if (!yes || !this.deps.isMounted()) return;
    this.update({ busy: true });
    try {
      await this.deps.admin().bulkDeleteErrorReports(ids);
      // Cleared before reloading, so deleted ids do not linger if the reload fails.
      this.update({ selection: [] });
      await this.load();
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar(`Bulk delete failed: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ busy: false });
    }
  }
}
