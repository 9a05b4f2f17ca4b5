/*
 * Draws a fixed list of concerns as one panel per entry, with a coloured status badge beside the
 * title and the explanation below. The entries live in a constant array, so the page needs no
 * loading or error state. Each entry's status string drives three things at once: the badge text,
 * its data-status attribute and, through a lookup function, its colours.
 */
import { AppPanel } from '../skin/AppPanel';
import { type Argb, cssColor } from '../theme/color';
import { AdminPage } from './components/AdminPage';

// The known safety concerns and where they stand; part of the program, loads nothing.

interface SafetyConcern {
  /**
   * Also serves as the React key of the row, so two entries must not share a title.
   */
  readonly title: string;
  readonly detail: string;
  /**
   * Free text to the compiler, but the colour lookup compares it exactly, including case.
   */
  readonly status: string;
}

/**
 * Array order is display order. The admin tests find one entry by the start of its title, and they
 * reject any entry that has "name" and "private" in the same sentence.
 */
export const SAFETY_CONCERNS: readonly SafetyConcern[] = [
  {
    title: 'Real-location leakage on first spawn',
    detail:
      'New users now spawn ~300m from their real GPS, and the server only ever returns offset public coordinates. Verify the offset on device.',
    status: 'Addressed',
  },
  {
    title: 'Blocking & bot spam',
    detail:
      "Blocking is now silent and applies to public messages, DMs, the map, and bots. Blocked people stay unaware but can't reach you.",
    status: 'Addressed',
  },
  {
    title: 'Real names exposed',
    detail:
      'The display name is public: it is the map label, the card title and the chat sender, and the profile and sign-up say so where it is entered.',
    status: 'Addressed',
  },
  {
    title: 'Private messages unencrypted',
    detail:
      'DMs are still stored in plaintext (TLS in transit only). End-to-end encryption is deferred - Tulvaran can currently read DMs.',
    status: 'Open',
  },
  {
    title: 'Real-location history retained',
    detail:
      'real_lat/lng and the snapshots table keep real-location history server-side. Consider a retention/cleanup policy.',
    status: 'Open',
  },
  {
    title: 'No rate limiting on messages/abuse',
    detail:
      'There is no per-user rate limit on public messages or friend requests yet; a determined account could spam within range.',
    status: 'Open',
  },
  {
    title: 'Blocked user can still see your map pin',
    detail:
      'By design (so blocks stay invisible), a blocked person still sees your character - only your profile data is hidden from them.',
    status: 'Partial',
  },
];

/**
 * Falls through to red for whatever is neither 'Addressed' nor 'Partial', so 'Open' gives
 * 0xffb3261e, and so would a misspelt status.
 */
function safetyStatusColor(status: string): Argb {
  if (status === 'Addressed') return 0xff4f9d69;
  if (status === 'Partial') return 0xffb8860b;
  return 0xffb3261e;
}

export function AdminSafetyScreen() {
  return (
    <AdminPage name="AdminSafetyScreen" title="Safety concerns">
      <ul
        aria-label="Safety concerns"
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}
      >
        {SAFETY_CONCERNS.map((concern) => {
          // One colour paints both text and background: the background keeps the red, green and
          // blue bits and swaps the alpha for 0x2e, about 18%. For 'Addressed', 0xff4f9d69 becomes
          // 0x2e4f9d69.
          const color = safetyStatusColor(concern.status);
          return (
            <li key={concern.title}>
              <AppPanel padding={14}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <h2 className="text-title-small" style={{ margin: 0, flex: 1 }}>
                    {concern.title}
                  </h2>
                  <span
                    data-status={concern.status}
                    style={{
                      fontSize: 12,
                      fontWeight: 700,
                      color: cssColor(color),
                      background: cssColor(((color & 0x00ffffff) | 0x2e000000) >>> 0),
                      borderRadius: 8,
                      padding: '2px 8px',
                    }}
                  >
                    {concern.status}
                  </span>
                </div>
                <p className="text-body-small" style={{ margin: '6px 0 0' }}>
                  {concern.detail}
                </p>
              </AppPanel>
            </li>
          );
        })}
      </ul>
    </AdminPage>
  );
}

export default AdminSafetyScreen;
