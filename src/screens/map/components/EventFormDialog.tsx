/*
 * Collects the fields of a calendar event, for a new event or an existing one, and hands them to
 * the caller's save function as a draft. Each field lives in its own state, seeded once from the
 * event or from defaults, and nothing leaves the form until submit has checked it. Submitting
 * first stores the check result for display, then stops on any error or passes the draft to the
 * shared dialog save hook, which supplies the busy flag and the failure text. The function at the
 * end opens the form through the overlay host and turns its close callback into a promise.
 */
import { useEffect, useState } from 'react';
import { clockProvider } from '../../../app/providers/platform';
import { societyServiceProvider } from '../../../app/providers/societies';
import { useOverlayHost } from '../../../core/NavigatorHost';
import type { OverlayHost } from '../../../core/overlayHost';
import { useContainer } from '../../../core/ProviderScope';
import type { CalendarEvent } from '../../../models/events';
import type { Coordinate } from '../../../models/geo';
import type { EventDraft } from '../../../services/mapService';
import { AppButton } from '../../../skin/AppButton';
import { AppPanel } from '../../../skin/AppPanel';
import { AppSwitchListTile } from '../../../skin/AppSwitch';
import { AppTextField } from '../../../skin/AppTextField';
import { IconGlyph } from '../../../skin/IconGlyph';
import { Icons } from '../../../skin/icons';
import { epochMsOf, isoFromEpochMs } from '../../../utils/isoDate';
import { useKeyboardInset } from '../../../widgets/chat-feed/ChatComposer';
import { DialogFailure } from '../../../widgets/dialogs/DialogFailure';
import { useDialogSave } from '../../../widgets/dialogs/useDialogSave';
import { NameSuggestionPicker } from '../../../widgets/NameSuggestionPicker';
import type { NameSuggestion } from '../../../widgets/nameSuggestionSearch';
import { TagPicker } from '../../../widgets/TagPicker';
import { EventTimePickerButton, pickDateTime } from './EventTimePickerButton';
import {
  checkEventForm,
  dateTimeText,
  type EventFormCheck,
  endAfterNewStart,
  proposedTimes,
  searchSocieties,
  societySuggestions,
  titleCase,
} from './eventFormLogic';

/** At most 460 wide; the screen less the keyboard less 64, kept within 260..620, high. */
function eventDialogHeight(screenHeight: number, keyboard: number): number {
  // With a screen of 800 and no keyboard, 736 is cut to 620; with a keyboard of 300 it is 436. A
  // screen of 500 with the same keyboard gives 136, raised to 260, so the form can then be taller
  // than the space left.
  return Math.min(620, Math.max(260, screenHeight - keyboard - 64));
}

/** Saves the event through `save`; a failed save keeps the form open with what was typed. */
export function EventFormDialog({
  location,
  event,
  save,
  onClose,
}: {
  /**
   * Used for a new event only; an existing event keeps its own location in the draft.
   */
  readonly location: Coordinate;
  /**
   * Its presence switches the form from creating to editing: it seeds the fields and changes the
   * heading and the button label.
   */
  readonly event?: CalendarEvent;
  readonly save: (draft: EventDraft) => Promise<CalendarEvent>;
  /**
   * Cancel calls this without an argument, which is how the opener tells a dismissal from a saved
   * event.
   */
  readonly onClose: (saved?: CalendarEvent) => void;
}) {
  const container = useContainer();
  const overlay = useOverlayHost();
  const clock = container.read(clockProvider);
  const keyboard = useKeyboardInset();
  // The initialiser runs for the first render only, so both times come from a single clock reading
  // and don't drift as the form renders again.
  const [initialTimes] = useState(() =>
    event
      ? { startMs: epochMsOf(event.startsAt), endMs: epochMsOf(event.endsAt) }
      : proposedTimes(clock.now()),
  );
  // The event seeds this and the following fields at mount only. Passing a different event to a
  // mounted form would leave the old values in place, so each event needs a fresh dialog.
  const [title, setTitle] = useState(event?.title ?? '');
  const [venueName, setVenueName] = useState(event?.venueName ?? '');
  const [description, setDescription] = useState(event?.description ?? '');
  const [tags, setTags] = useState<readonly string[]>(event?.tags ?? []);
  // A new event starts open to everyone; an existing event's false is kept, because ?? replaces
  // only null and undefined.
  const [openToAll, setOpenToAll] = useState(event?.openToAll ?? true);
  const [societies, setSocieties] = useState<readonly string[]>(event?.allowedSocieties ?? []);
  // Only usernames are kept from the admins and invitees, as the draft carries names and not whole
  // members.
  const [admins, setAdmins] = useState<readonly string[]>(event?.admins.map((m) => m.username) ?? []);
  const [invitees, setInvitees] = useState<readonly string[]>(event?.invitees.map((m) => m.username) ?? []);
  const [startMs, setStartMs] = useState(initialTimes.startMs);
  const [endMs, setEndMs] = useState(initialTimes.endMs);
  // Holds the result of the last submit, not a live check: typing doesn't clear a field's error,
  // which stays until the next submit.
  const [check, setCheck] = useState<EventFormCheck>({ fieldErrors: {}, error: undefined });
  const saving = useDialogSave(save, onClose);
  // Loaded once and then searched locally for each query, whereas user searches go to the service
  // each time. Until loading ends the list is empty and the picker's hint says so.
  const [societyList, setSocietyList] = useState<{ loading: boolean; suggestions: NameSuggestion[] }>({
    loading: true,
    suggestions: [],
  });

  useEffect(() => {
    // Local to this run of the effect, so a reply arriving after unmount, or after the container
    // changed, is ignored.
    let open = true;
    container
      .read(societyServiceProvider)
      .loadSocieties()
      .then(
        (loaded) => open && setSocietyList({ loading: false, suggestions: societySuggestions(loaded) }),
        () => open && setSocietyList({ loading: false, suggestions: [] }),
      );
    // A failed load is treated like an empty list: loading ends and the rest of the form stays
    // usable, without an error being shown.
    return () => {
      open = false;
    };
  }, [container]);

  const searchUsers = async (query: string): Promise<NameSuggestion[]> => {
    const users = await container.read(societyServiceProvider).searchUsers(query);
    return users.map((user) => ({
      value: user.username.toLowerCase(),
      label: user.displayName,
      detail: `@${user.username}`,
    }));
  };

  // Opens the date picker on the current start or end and stores the choice. Changing the start
  // may also move the end; changing the end leaves the start alone, and the order of the two is
  // left to the check on submit.
  const pick = async (which: 'start' | 'end') => {
    const current = which === 'start' ? startMs : endMs;
    const chosen = await pickDateTime(overlay, which === 'start' ? 'Starts' : 'Ends', current, clock.now());
    // Undefined means the picker gave no time, so both times and any shown error stay as they
    // were.
    if (chosen === undefined) return;
    if (which === 'start') {
      setStartMs(chosen);
      // The updater form reads the end as it is now; the endMs captured before the await could be
      // out of date.
      setEndMs((end) => endAfterNewStart(chosen, end));
    } else setEndMs(chosen);
    // Clears only the form-wide error, since a new time may have settled it; errors under the text
    // fields are kept.
    setCheck((previous) => ({ ...previous, error: undefined }));
  };

  // Checks the form and, when it passes, sends the draft. The text is trimmed here and the chosen
  // times become ISO strings.
  const submit = () => {
    const result = checkEventForm({ title, venueName, description, startMs, endMs });
    setCheck(result);
    // Tests the local result because setCheck takes effect only at the next render, so check would
    // still hold the previous outcome here.
    if (Object.keys(result.fieldErrors).length > 0 || result.error) return;
    // The lists are spread into new arrays, so the draft doesn't share the read-only ones in
    // state. The promise isn't awaited; its progress shows through saving.busy, which disables the
    // save button, and saving.failure, which appears only while the check has no error of its own.
    void saving.submit({
      title: title.trim(),
      venueName: venueName.trim(),
      description: description.trim(),
      startsAt: isoFromEpochMs(startMs, true),
      endsAt: isoFromEpochMs(endMs, true),
      tagNames: [...tags],
      location: event?.location ?? location,
      openToAll,
      allowedSocieties: [...societies],
      adminUsernames: [...admins],
      inviteeUsernames: [...invitees],
    });
  };

  // Falls back to 800 where there is no window, as in server rendering. The same height limits the
  // outer box, the panel and the frame inside it.
  const height = eventDialogHeight(typeof window === 'undefined' ? 800 : window.innerHeight, keyboard);
  return (
    <div data-testid="event-form" style={{ width: 'min(460px, calc(100vw - 32px))', maxHeight: height }}>
      <AppPanel padding={0} style={{ maxHeight: height }}>
        <div className="event-form-frame" style={{ maxHeight: height }}>
          <h2 className="text-headline-small event-form-heading">{event ? 'Edit event' : 'Create event'}</h2>
          <div className="event-form-fields" data-testid="event-form-fields">
            <AppTextField
              label="Title"
              value={title}
              onChange={(text) => setTitle(titleCase(text))}
              error={check.fieldErrors.title}
              prefixIcon={Icons.event}
            />
            <AppTextField
              label="Venue"
              value={venueName}
              onChange={(text) => setVenueName(titleCase(text))}
              error={check.fieldErrors.venueName}
              prefixIcon={Icons.place}
            />
            <AppTextField
              label="Description"
              value={description}
              onChange={setDescription}
              error={check.fieldErrors.description}
              maxLines={4}
            />
            <TagPicker tags={tags} onChanged={setTags} hint="Search or add a tag" />
            <AppSwitchListTile
              value={openToAll}
              onChanged={setOpenToAll}
              title="Open to all"
              subtitle="Turn off to require an invite or admin approval."
            />
            <NameSuggestionPicker
              values={societies}
              onChanged={setSocieties}
              search={async (query) => searchSocieties(societyList.suggestions, query)}
              label="Allowed societies"
              hint={societyList.loading ? 'Loading societies...' : 'Search society name or tag'}
              addTooltip="Add society"
              icon={Icons.groups}
            />
            <NameSuggestionPicker
              values={admins}
              onChanged={setAdmins}
              search={searchUsers}
              label="Other admin usernames"
              hint="Search username or real name"
              addTooltip="Add admin"
              icon={Icons.personAdd}
            />
            <NameSuggestionPicker
              values={invitees}
              onChanged={setInvitees}
              search={searchUsers}
              label="Invite usernames"
              hint="Search username or real name"
              addTooltip="Add invitee"
              icon={Icons.mail}
            />
            <div className="event-time-buttons">
              <EventTimePickerButton
                label="Starts"
                value={dateTimeText(startMs)}
                icon={Icons.schedule}
                onPressed={() => void pick('start')}
              />
              <EventTimePickerButton
                label="Ends"
                value={dateTimeText(endMs)}
                icon={Icons.update}
                onPressed={() => void pick('end')}
              />
            </div>
          </div>
          <div className="event-form-actions">
            <DialogFailure text={check.error ?? saving.failure} />
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <AppButton neutral label="Cancel" onPressed={() => onClose()} />
              <AppButton
                icon={<IconGlyph icon={Icons.check} size={18} />}
                label={event ? 'Save changes' : 'Save event'}
                onPressed={saving.busy ? undefined : submit}
              />
            </div>
          </div>
        </div>
      </AppPanel>
    </div>
  );
}

/** The saved event; nothing on "Cancel" or dismissal. */
export function showEventFormDialog(
  overlay: OverlayHost,
  location: Coordinate,
  save: (draft: EventDraft) => Promise<CalendarEvent>,
  event?: CalendarEvent,
): Promise<CalendarEvent | undefined> {
  // Whatever the form passes to onClose goes on to the host's close. The inset of 16 on both sides
  // matches the 32 that the form takes off the viewport width, so the two need to change together.
  return overlay.showDialog<CalendarEvent>(
    (close) => (
      <EventFormDialog location={location} event={event} save={save} onClose={(saved) => close(saved)} />
    ),
    // 16 px from the screen's sides, as the form's own width allows.
    { label: event ? 'Edit event' : 'Create event', insetX: 16 },
  );
}
