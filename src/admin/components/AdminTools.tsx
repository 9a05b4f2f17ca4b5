/*
 * Draws the tools part of the admin panel: message of the day, region requests, user search, links
 * to further admin pages and the deletion of one's own data. It keeps no state: what it shows
 * comes from the state object, and what the user does goes out through the actions object. The
 * owner of both runs the requests and passes a new state down, which closes the loop. Busy flags
 * in that state decide which controls get a handler, so each section can wait without freezing the
 * others.
 */
import type { ReactNode } from 'react';
import {
  type AdminRegionExpansionRequest,
  type AdminUser,
  adminInitials,
  formatAdminTimestamp,
} from '../../models/adminRecords';
import { AppButton } from '../../skin/AppButton';
import { AppPanel } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { AppTextField } from '../../skin/AppTextField';
import { IconGlyph } from '../../skin/IconGlyph';
import { type AppIcon, Icons } from '../../skin/icons';
import { fixedText } from '../../utils/numbers';
import { NameSuggestionPicker } from '../../widgets/NameSuggestionPicker';
import type { NameSuggestion } from '../../widgets/nameSuggestionSearch';
import { AppAvatar } from '../../widgets/users/AppAvatar';
import type { AdminToolsState } from '../adminToolsController';
import { ADMIN_DANGER } from './adminLook';
import { RefreshHeading } from './RefreshHeading';

/**
 * The callbacks return nothing except `searchSuggestions`; the view learns how an action went only
 * from the next state it receives.
 */
export interface AdminToolsActions {
  /**
   * Called for every edit. The text field is controlled, so unless the new text comes back as
   * `motdText`, the typing won't show.
   */
  readonly setMotdText: (text: string) => void;
  readonly saveMotd: () => void;
  readonly loadRegionRequests: () => void;
  readonly setSearchText: (text: string) => void;
  /**
   * Receives the whole new selection, not a single added or removed name. The picker is limited to
   * one item.
   */
  readonly setPickedNames: (names: readonly string[]) => void;
  /**
   * Gives the picker its suggestions directly as a promise. This is separate from `searchUsers`,
   * which is started by the button and whose matches are shown from `searchResults`.
   */
  readonly searchSuggestions: (query: string) => Promise<readonly NameSuggestion[]>;
  readonly searchUsers: () => void;
  readonly openUser: (user: AdminUser) => void;
  /**
   * Receives the whole page entry, so the handler has the label as well as the screen name to work
   * with.
   */
  readonly openTool: (tool: AdminToolPage) => void;
  /**
   * Runs straight from the button press. This view asks no question first, so any confirmation has
   * to come from the handler.
   */
  readonly purgeMyData: () => void;
}

export interface AdminToolPage {
  readonly label: string;
  readonly icon: AppIcon;
  /** The screen's name, also its page's test id. */
  readonly screen: string;
}

/**
 * The order here is the order of the buttons. `screen` is also the React key of each button, so no
 * two entries may share one. Adding an entry is enough to get a button, but opening the page is up
 * to the `openTool` handler, which has to know the new screen name.
 */
export const ADMIN_TOOL_PAGES: readonly AdminToolPage[] = [
  { label: 'Parallel worlds', icon: Icons.publicGlobe, screen: 'AdminWorldsScreen' },
  { label: 'Venues', icon: Icons.storefront, screen: 'AdminVenuesScreen' },
  { label: 'Error reports', icon: Icons.report, screen: 'AdminErrorReportsScreen' },
  { label: 'Safety concerns', icon: Icons.healthAndSafety, screen: 'AdminSafetyScreen' },
  { label: 'Audit log', icon: Icons.receiptLong, screen: 'AdminAuditLogScreen' },
  { label: 'Style kitchen sink', icon: Icons.palette, screen: 'AdminKitchenSinkScreen' },
];

function Heading({ children, color }: { readonly children: ReactNode; readonly color?: string }) {
  // Without a colour the style property is undefined, and the heading keeps the colour it would
  // have anyway.
  return (
    <h3 className="text-title-medium" style={{ margin: '16px 0 0', color }}>
      {children}
    </h3>
  );
}

/** Motivation over "lat, lng", the local insertion time and, when known, the address. */
function regionRequestLines(request: AdminRegionExpansionRequest): string {
  // Starts with the position and the time, which are present for every request. The motivation is
  // not part of the result; the view renders it separately, in bold above these lines.
  const lines = [
    `${fixedText(request.lat, 4)}, ${fixedText(request.lng, 4)}`,
    formatAdminTimestamp(request.insertedAt),
  ];
  // Added only when defined, so a request without an address gives two lines and no empty label.
  if (request.clientIp !== undefined) lines.push(`IP: ${request.clientIp}`);
  // The newlines show up as line breaks only because the element around them is styled `pre-line`.
  // With normal white-space handling they would collapse into spaces.
  return lines.join('\n');
}

export function AdminToolsView({
  state,
  actions,
  localTools,
}: {
  readonly state: AdminToolsState;
  readonly actions: AdminToolsActions;
  /** The tag-nudge and preferences tools. */
  readonly localTools: ReactNode;
}) {
  // Loading blocks the section as well as saving, so nobody can edit or save the text before the
  // current message has arrived. The button label follows `savingMotd` alone: with `loadingMotd`
  // true and `savingMotd` false, the button is inactive but still reads "Save message of the day".
  const motdBusy = state.loadingMotd || state.savingMotd;
  // Inactive controls are made by leaving the handler out, not by passing one that does nothing.
  // The request rows use their index as key, which works because they hold no state of their own;
  // giving them inputs or toggles would call for a real key. The user list is left out entirely
  // when there are no results, with no text in its place, so the same blank covers "not searched
  // yet" and "nobody found".
  return (
    <div className="admin-tools" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Heading>Message of the day</Heading>
      <AppTextField
        label="MotD text"
        helper="URLs become tappable. Save blank text to disable."
        value={state.motdText}
        onChange={actions.setMotdText}
        maxLines={5}
        maxLength={4000}
        disabled={motdBusy}
      />
      <AppButton
        icon={<IconGlyph icon={Icons.campaign} />}
        label={state.savingMotd ? 'Saving...' : 'Save message of the day'}
        {...(motdBusy ? {} : { onPressed: actions.saveMotd })}
      />

      <RefreshHeading
        title="Region expansion requests"
        tooltip="Refresh requests"
        marginTop={16}
        {...(state.loadingRegionRequests ? {} : { onRefresh: actions.loadRegionRequests })}
      />
      {state.loadingRegionRequests ? (
        <AppLoader />
      ) : state.regionRequests.length === 0 ? (
        <p style={{ margin: 0 }}>No expansion requests yet.</p>
      ) : (
        <ul
          aria-label="Region expansion requests"
          style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}
        >
          {state.regionRequests.map((request, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: requests have no id of their own here
            <li key={index}>
              <AppPanel padding="10px 14px">
                <div style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{request.motivation}</div>
                <div className="text-body-small" style={{ whiteSpace: 'pre-line' }}>
                  {regionRequestLines(request)}
                </div>
              </AppPanel>
            </li>
          ))}
        </ul>
      )}

      <Heading>Find any user</Heading>
      <NameSuggestionPicker
        values={state.pickedNames}
        onChanged={actions.setPickedNames}
        search={actions.searchSuggestions}
        text={state.searchText}
        onTextChanged={actions.setSearchText}
        label="@username or real name"
        hint="Type to search users"
        addTooltip="Search"
        maxItems={1}
        icon={Icons.search}
      />
      <AppButton
        icon={<IconGlyph icon={Icons.search} />}
        label={state.searching ? 'Searching...' : 'Search users'}
        {...(state.searching ? {} : { onPressed: actions.searchUsers })}
      />
      {state.searchResults.length > 0 ? (
        <ul
          aria-label="Users found"
          style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 4 }}
        >
          {state.searchResults.map((user) => (
            <li key={user.id}>
              <button
                type="button"
                className="admin-user-row"
                onClick={() => actions.openUser(user)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  padding: 8,
                  background: 'none',
                  border: 'none',
                  textAlign: 'start',
                  cursor: 'pointer',
                  color: 'inherit',
                }}
              >
                <AppAvatar initials={adminInitials(user.displayName)} imageUrl={user.avatarUrl} radius={20} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontWeight: 600 }}>{user.displayName}</span>
                  <span className="text-body-small" style={{ display: 'block' }}>
                    {`@${user.handle} - ${user.accountStatus}`}
                  </span>
                </span>
                <IconGlyph icon={Icons.chevronRight} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}

      <Heading>Tools</Heading>
      {ADMIN_TOOL_PAGES.map((page) => (
        <AppButton
          key={page.screen}
          neutral
          icon={<IconGlyph icon={page.icon} />}
          label={page.label}
          onPressed={() => actions.openTool(page)}
        />
      ))}

      <Heading color="#b3261e">Danger zone</Heading>
      <AppButton
        neutral
        foregroundColor={ADMIN_DANGER}
        icon={<IconGlyph icon={Icons.deleteForever} />}
        label={state.purging ? 'Deleting...' : 'Delete all my data (keep profile)'}
        {...(state.purging ? {} : { onPressed: actions.purgeMyData })}
      />
      {localTools}
    </div>
  );
}
