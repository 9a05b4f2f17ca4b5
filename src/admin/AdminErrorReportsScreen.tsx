/*
 * Lets an administrator filter, select, open and delete error reports. The controller owns the
 * state and the operations; the view only draws the state and passes clicks back. Opening a report
 * shows a dialog that resolves to a choice, and the report is deleted only after the dialog has
 * closed with a yes. The outer screen connects the controller, the overlay host and the view,
 * which takes everything through props.
 */
import { adminServiceProvider } from '../app/providers/accounts';
import { useMounted } from '../core/mounted';
import { useOverlayHost } from '../core/NavigatorHost';
import type { OverlayHost } from '../core/overlayHost';
import { useContainer } from '../core/ProviderScope';
import { type AdminErrorReport, errorReportIsDebug } from '../models/adminRecords';
import { AppButton } from '../skin/AppButton';
import { AppDialog } from '../skin/AppDialog';
import { AppIconButton } from '../skin/AppIconButton';
import { AppPanel } from '../skin/AppPanel';
import { AppSegmentedButton } from '../skin/AppSegmentedButton';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import {
  AdminErrorReportsController,
  type AdminErrorReportsState,
  type DebugFilter,
  reportTexts,
  reportWhoAndWhen,
  visibleReports,
} from './adminErrorReportsController';
import { adminViewChannel } from './components/AdminDialogs';
import { AdminCentred, AdminCentredLoader, AdminPage } from './components/AdminPage';
import { useLoadedController } from './screenController';

/**
 * The values are the DebugFilter cases handed to the controller, so a new segment needs a matching
 * case there.
 */
const FILTERS = [
  { value: 'all', label: 'All' },
  { value: 'usersOnly', label: 'Users' },
  { value: 'debugOnly', label: 'Debug' },
] as const;

/**
 * Used both in the list and in the dialog title, so a debug report is marked the same way in each.
 */
function DebugBadge() {
  return (
    <span
      style={{
        fontSize: 10,
        fontWeight: 900,
        letterSpacing: 0.5,
        color: '#1f2428',
        background: '#f6c65b',
        borderRadius: 6,
        padding: '1px 5px',
        marginInlineEnd: 6,
      }}
    >
      DEBUG
    </span>
  );
}

/**
 * The dialog deletes nothing itself: its buttons only close it with true or false, and openDetail
 * acts on the result. Message and context keep their line breaks and may wrap anywhere, so a long
 * unbroken string such as a path does not widen the dialog. The body scrolls once it passes 60% of
 * the viewport height.
 */
function ReportDetail({
  report,
  close,
}: {
  readonly report: AdminErrorReport;
  /**
   * True asks for deletion; false or no value leaves the report alone.
   */
  readonly close: (del?: boolean) => void;
}) {
  // The texts are worked out once per render: an empty context hides its heading as well, while an
  // empty action list keeps the heading and shows a note.
  const texts = reportTexts(report);
  return (
    <AppDialog
      title={<>Error report {errorReportIsDebug(report) ? <DebugBadge /> : null}</>}
      actions={
        <>
          <AppButton neutral label="Close" onPressed={() => close(false)} />
          <AppButton label="Delete" icon={<IconGlyph icon={Icons.delete} />} onPressed={() => close(true)} />
        </>
      }
    >
      <div style={{ maxHeight: '60vh', overflowY: 'auto', userSelect: 'text' }}>
        <p className="text-body-small" style={{ margin: 0 }}>
          {reportWhoAndWhen(report)}
        </p>
        <p style={{ margin: '10px 0 0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {texts.message}
        </p>
        {texts.context ? (
          <>
            <h3 className="text-title-small" style={{ margin: '12px 0 4px' }}>
              Context
            </h3>
            <p style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{texts.context}</p>
          </>
        ) : null}
        <h3 className="text-title-small" style={{ margin: '12px 0 4px' }}>
          Last actions
        </h3>
        {texts.actions.length === 0 ? (
          <p className="text-body-small" style={{ margin: 0 }}>
            No actions recorded.
          </p>
        ) : (
          texts.actions.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines never reorder
            <p key={index} className="text-body-small" style={{ margin: 0, whiteSpace: 'pre-wrap' }}>
              {line}
            </p>
          ))
        )}
      </div>
    </AppDialog>
  );
}

/**
 * Waits for the dialog and calls onDelete at most once. The caller supplies the deletion, so this
 * function needs no controller.
 */
async function openDetail(
  overlays: OverlayHost,
  report: AdminErrorReport,
  onDelete: () => void,
): Promise<void> {
  const del = await overlays.showDialog<boolean>((close) => <ReportDetail report={report} close={close} />, {
    label: 'Error report',
  });
  // Compared with true exactly, so both the Close button's false and a close without a value keep
  // the report.
  if (del === true) onDelete();
}

/**
 * Everything the view needs comes in here, so it can be rendered with a prepared state and without
 * the container or an overlay host.
 */
export interface AdminErrorReportsViewProps {
  readonly state: AdminErrorReportsState;
  readonly controller: AdminErrorReportsController;
  /**
   * Opening goes through a callback because it needs the overlay host, which the view does not
   * have.
   */
  readonly openReport: (report: AdminErrorReport) => void;
}

/**
 * While a load is running the Reload button gets no onPressed, and while the controller is busy
 * the bulk delete gets none either, so neither can be started twice from here. The property is
 * left out rather than passed as undefined. The selection bar appears only when something is
 * selected, and loading hides the list even if reports are already in the state.
 */
export function AdminErrorReportsView({ state, controller, openReport }: AdminErrorReportsViewProps) {
  // The filtered list is derived on each render and not stored, so it cannot fall out of step with
  // the reports or the filter.
  const visible = visibleReports(state);
  // A set makes the checked test for each row a direct lookup instead of a scan of the selection.
  const selected = new Set(state.selection);
  return (
    <AdminPage
      name="AdminErrorReportsScreen"
      title="Error reports"
      trailing={
        <AppIconButton
          icon={Icons.refresh}
          tooltip="Reload"
          size={40}
          iconSize={22}
          {...(state.loading ? {} : { onPressed: () => void controller.load() })}
        />
      }
    >
      <div style={{ display: 'grid', gap: 8, marginBottom: 8 }}>
        <AppSegmentedButton<DebugFilter>
          label="Report filter"
          segments={FILTERS}
          selected={new Set([state.filter])}
          onSelectionChanged={(next) => {
            // The button reports a set, of which the first value is taken. An empty set gives
            // undefined, and the current filter then stays, so one filter is in force at any time.
            // A truthiness test is enough because the filter values are non-empty strings.
            const [value] = [...next];
            if (value) controller.setFilter(value);
          }}
        />
        {state.selection.length > 0 ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1 }}>{`${state.selection.length} selected`}</span>
            <AppButton neutral label="Clear" onPressed={() => controller.clearSelection()} />
            <AppButton
              label="Delete selected"
              icon={<IconGlyph icon={Icons.delete} />}
              {...(state.busy ? {} : { onPressed: () => void controller.bulkDelete() })}
            />
          </div>
        ) : null}
      </div>
      {state.loading ? (
        <AdminCentredLoader />
      ) : visible.length === 0 ? (
        <AdminCentred>No error reports yet.</AdminCentred>
      ) : (
        <ul
          aria-label="Error reports"
          style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}
        >
          {visible.map((report) => (
            <li key={report.id}>
              <AppPanel padding={12}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <label style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 1, minWidth: 0 }}>
                    <input
                      type="checkbox"
                      checked={selected.has(report.id)}
                      onChange={() => controller.toggle(report.id)}
                    />
                    <span style={{ minWidth: 0 }}>
                      <span
                        style={{
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {errorReportIsDebug(report) ? <DebugBadge /> : null}
                        {reportTexts(report).message || '(no message)'}
                      </span>
                      <span className="text-body-small" style={{ display: 'block' }}>
                        {reportWhoAndWhen(report)}
                      </span>
                    </span>
                  </label>
                  <AppIconButton
                    icon={Icons.chevronRight}
                    tooltip="Open"
                    size={36}
                    iconSize={20}
                    onPressed={() => openReport(report)}
                  />
                </div>
              </AppPanel>
            </li>
          ))}
        </ul>
      )}
    </AdminPage>
  );
}

/** The error reports members' apps sent: filter, select, delete, open. */
export function AdminErrorReportsScreen() {
  const container = useContainer();
  const overlays = useOverlayHost();
  // Handed to the view channel with the overlay host, so that code running after a wait can ask
  // whether this screen is still there.
  const isMounted = useMounted();
  // The hook gives back the controller together with its current state; the factory holds all the
  // wiring the controller needs.
  const [controller, state] = useLoadedController(
    'adminErrorReports',
    () =>
      new AdminErrorReportsController({
        // Passed as a function, so the service is read from the container when the controller asks
        // for it and not when the controller is built.
        admin: () => container.read(adminServiceProvider),
        ...adminViewChannel(overlays, isMounted),
      }),
  );
  return (
    <AdminErrorReportsView
      state={state}
      controller={controller}
      openReport={(report) => void openDetail(overlays, report, () => void controller.deleteOne(report.id))}
    />
  );
}

export default AdminErrorReportsScreen;
