/*
 * Turns the onboarding state, the clock and the surroundings into the panels that lie over the
 * map. Which checklist is active and whether the quiet hint shows is decided by helpers from
 * onboardingChecklists; the code here draws their answer. Taps go back out through the callbacks
 * in the props, and a panel changes or disappears only when the parent renders again with new
 * state.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { Coordinate } from '../../models/geo';
import type { OnboardingState } from '../../models/onboardingState';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { ColorScheme } from '../../theme/appTokens';
import { cssColor, withOpacityPercent } from '../../theme/color';
import {
  activeChecklist,
  type ChecklistEntry,
  type ChecklistModel,
  type OverlayActions,
  showsQuietHint,
} from './onboardingChecklists';

// The onboarding over the map: the first-moment card, then the active checklist and the quiet
// hint. It holds no state of its own; each checklist keeps only its expanded flag.

export const FIRST_MOMENT_TITLE = "You've arrived";
export const FIRST_MOMENT_BODY =
  'The ring around you is how far you can "hear" and be heard. Or the furthest distance you pick up public chat messages.';
export const START_EXPLORING = 'Start exploring';
export const QUIET_HINT =
  'It\'s quiet within "hearing" range right now - nobody\'s close enough to chat. Wander a few blocks over to find voices nearby.';
export const TAP_A_STEP = 'Tap a step to check it off.';
export const CLOSE_CHECKLIST = 'Close checklist';

export interface MapOnboardingOverlayProps extends OverlayActions {
  readonly state: OnboardingState;
  /**
   * The current time is passed in and no timer runs here, so a stage that depends on time changes
   * only on a render with a later value.
   */
  readonly nowMs: number;
  readonly nearbyPeopleCount: number;
  readonly guideActive: boolean;
  /**
   * Closing the hint only calls dismissQuietHint; the hint goes away once the parent sets this
   * flag.
   */
  readonly quietHintDismissed: boolean;
  readonly characterLocation: Coordinate;
  readonly radiusMeters: number;
  /**
   * Receives the place and radius as they are at the moment of the tap.
   */
  readonly dismissFirstMoment: (characterLocation: Coordinate, radiusMeters: number) => void;
}

/** Places a child at an alignment in -1..1 coordinates of the overlay (0, 0 is the centre). */
function Aligned({ x, y, children }: { x: number; y: number; children: ReactNode }) {
  // The same percentage sets the offset and the shift back, so the child keeps inside the overlay
  // at the extremes. For y = 0.62 the share is (0.62 + 1) / 2 = 81%: the point 81% down the child
  // lies 81% down the overlay. At y = 1 the bottom edges meet. Pointer events are switched on
  // again because the overlay around it lets them through. The width is 360 px, or 32 px less than
  // a narrow overlay: 288 px when that is 320 px wide.
  return (
    <div
      style={{
        position: 'absolute',
        left: `${((x + 1) / 2) * 100}%`,
        top: `${((y + 1) / 2) * 100}%`,
        transform: `translate(${-((x + 1) / 2) * 100}%, ${-((y + 1) / 2) * 100}%)`,
        pointerEvents: 'auto',
        width: 'min(360px, calc(100% - 32px))',
      }}
    >
      {children}
    </div>
  );
}

export function MapOnboardingOverlay(props: MapOnboardingOverlayProps) {
  const { state } = props;
  // Until the first moment has been seen the card stands alone, and neither the checklist nor the
  // hint is worked out. The button does not hide the card by itself; a new state with
  // firstMomentSeen does.
  if (!state.firstMomentSeen) {
    return (
      <FirstMomentCard
        onStart={() => props.dismissFirstMoment(props.characterLocation, props.radiusMeters)}
      />
    );
  }
  // The props double as the actions, which is how a row's tap reaches callbacks such as
  // completeStep. The title serves as the key further down, so moving from one checklist to the
  // next mounts a new log that starts collapsed, while a ticked step leaves an open log open.
  const checklist = activeChecklist(state, props.nowMs, props);
  // Decided apart from the checklist, so both can be up together: the hint at 65% of the height
  // and the list at 81%.
  const quiet = showsQuietHint(state, props);
  // The layer covers the whole map, so it must ignore the pointer for drags and taps to reach the
  // map beneath. Only the aligned panels take input.
  return (
    <div data-testid="MapOnboardingOverlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {quiet ? (
        <Aligned x={0} y={0.3}>
          <QuietHint onDismiss={props.dismissQuietHint} />
        </Aligned>
      ) : null}
      {checklist ? (
        <Aligned x={0} y={0.62}>
          <ChecklistLog key={checklist.title} model={checklist} />
        </Aligned>
      ) : null}
    </div>
  );
}

/**
 * Unlike the other panels it takes pointer input over its full area, so the map cannot be used
 * behind it. A tap on the dimmed background does nothing; only the button leads on.
 */
function FirstMomentCard({ onStart }: { onStart: () => void }) {
  return (
    <div
      data-testid="FirstMomentCard"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.28)',
        display: 'grid',
        placeItems: 'center',
        padding: 24,
        pointerEvents: 'auto',
      }}
    >
      <AppPanel
        padding={24}
        style={{ maxWidth: 420, width: '100%', boxSizing: 'border-box', textAlign: 'center' }}
      >
        <div style={{ fontSize: 56, lineHeight: 1.25 }}>👂</div>
        <h2 style={{ margin: '8px 0', fontSize: 24, lineHeight: 1.25 }}>{FIRST_MOMENT_TITLE}</h2>
        <p style={{ margin: '0 0 16px' }}>{FIRST_MOMENT_BODY}</p>
        <div style={{ display: 'grid' }}>
          <AppButton label={START_EXPLORING} onPressed={onStart} />
        </div>
      </AppPanel>
    </div>
  );
}

/**
 * There is no timeout: it stays until the close button is used or the conditions for it no longer
 * hold.
 */
function QuietHint({ onDismiss }: { onDismiss: () => void }) {
  return (
    <div
      data-testid="QuietHint"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 14,
        background: 'rgba(20, 20, 20, 0.78)',
        color: 'white',
      }}
    >
      <span style={{ fontSize: 22 }}>👂</span>
      <span style={{ flex: 1 }}>{QUIET_HINT}</span>
      <AppIconButton icon={Icons.close} tooltip="Dismiss" iconColor={0xffffffff} onPressed={onDismiss} />
    </div>
  );
}

/**
 * Shared by the tip above the rows and the labels of finished rows.
 */
const muted: CSSProperties = { color: cssColor(withOpacityPercent(ColorScheme.onSurface, 60)) };

/**
 * Collapsed, it shows the title and the progress; the rows exist in the page only while it is
 * expanded. Labels serve as row keys, so they must differ within one checklist.
 */
export function ChecklistLog({ model }: { model: ChecklistModel }) {
  const [expanded, setExpanded] = useState(false);
  // Feeds only the counter, for example "1/4". The party emoji, the completion text and the close
  // button follow model.done instead, so the model has to keep the two in agreement.
  const doneCount = model.entries.filter((entry) => entry.done).length;
  return (
    <AppPanel padding={12} style={{ maxWidth: 360 }}>
      <div data-testid="OnboardingChecklist" data-title={model.title}>
        <button
          type="button"
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
          style={{
            all: 'unset',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            width: '100%',
          }}
        >
          <span style={{ fontSize: 20 }}>{model.done ? '🎉' : '✨'}</span>
          <span style={{ fontWeight: 800, flex: 1 }}>{model.title}</span>
          <span>{`${doneCount}/${model.entries.length}`}</span>
          <span aria-hidden="true" style={{ fontSize: 20, lineHeight: 1 }}>
            {expanded ? '▴' : '▾'}
          </span>
        </button>
        {expanded ? (
          <div style={{ marginTop: 8, display: 'grid', gap: 6 }}>
            {model.done ? null : <em style={muted}>{TAP_A_STEP}</em>}
            {model.entries.map((entry) => (
              <ChecklistRow key={entry.label} entry={entry} />
            ))}
            {model.done ? (
              <>
                <p style={{ margin: '4px 0' }}>{model.completionText}</p>
                <div style={{ display: 'grid' }}>
                  <AppButton
                    icon={<IconGlyph icon={Icons.check} size={18} />}
                    label={CLOSE_CHECKLIST}
                    onPressed={model.close}
                  />
                </div>
              </>
            ) : null}
          </div>
        ) : null}
      </div>
    </AppPanel>
  );
}

/**
 * A finished row is a disabled button, so a second tap cannot complete the step again; it is also
 * struck through and muted. When the entry has an inline icon, the label is followed by that icon
 * and the word "button", so such a label must be worded to read on into it.
 */
function ChecklistRow({ entry }: { entry: ChecklistEntry }) {
  return (
    <button
      type="button"
      data-done={entry.done}
      disabled={entry.done}
      onClick={entry.onTap}
      style={{
        all: 'unset',
        cursor: entry.done ? 'default' : 'pointer',
        display: 'flex',
        gap: 8,
        alignItems: 'center',
      }}
    >
      {entry.done ? (
        <IconGlyph icon={Icons.checkCircle} size={22} color={ColorScheme.primary} />
      ) : (
        <span
          style={{
            width: 16,
            height: 16,
            margin: 3,
            borderRadius: '50%',
            border: `2px solid ${cssColor(withOpacityPercent(ColorScheme.primary, 70))}`,
            flex: 'none',
          }}
        />
      )}
      <span style={{ fontSize: 16 }}>{entry.emoji}</span>
      <span style={entry.done ? { ...muted, textDecoration: 'line-through' } : undefined}>
        {entry.inlineIcon ? (
          <>
            {entry.label}{' '}
            <span style={{ display: 'inline-flex', verticalAlign: 'middle' }}>
              <IconGlyph icon={entry.inlineIcon} size={15} />
            </span>
            {' button'}
          </>
        ) : (
          entry.label
        )}
      </span>
    </button>
  );
}
