/*
 * Runs the room form and the event form through one scenario: open, fill, fail to save, then save
 * again. A table holds what differs between them, and the save function is switched from failing
 * to succeeding halfway. The promise returned on opening stays pending over the failure and is
 * awaited only after the second click.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithHost } from '../../../../test/fixtures/renderWithHost';
import { calendarEventFromJson } from '../../../models/events';
import type { Coordinate } from '../../../models/geo';
import { mapRoomFromJson } from '../../../models/map';
import { ApiException } from '../../../services/apiClient';
import { showEventFormDialog } from './EventFormDialog';
import { showRoomFormDialog } from './RoomFormDialog';

// A form whose save fails stays open with what was typed and the reason; the next save closes it.

const HERE: Coordinate = { lat: 51.5, lng: -0.12 };

/**
 * The fields listed are those filled in before saving; the room's description is left out because
 * it may be empty.
 */
const FORMS = {
  room: {
    label: 'Create chatroom',
    fields: ['Name'],
    button: 'Create',
    // Promise<never> is assignable to a promise of any type, so one save function fits both forms.
    open: (host: ReturnType<typeof renderWithHost>, save: () => Promise<never>) =>
      showRoomFormDialog(host.overlays, HERE, save),
    saved: mapRoomFromJson({ id: 'r1' }),
  },
  event: {
    label: 'Create event',
    fields: ['Title', 'Venue', 'Description'],
    button: 'Save event',
    open: (host: ReturnType<typeof renderWithHost>, save: () => Promise<never>) =>
      showEventFormDialog(host.overlays, HERE, save),
    saved: calendarEventFromJson({ id: 'e1' }, 0),
  },
};

describe('the room and event forms', () => {
  it.each(Object.keys(FORMS) as (keyof typeof FORMS)[])(
    '%s: a failed save keeps the form and its text',
    async (kind) => {
      const form = FORMS[kind];
      const host = renderWithHost(<div />);
      // Read on each call of save, so changing it later affects the next click without opening the
      // form again.
      let fail = true;
      let answer: Promise<unknown> | undefined;
      const save = async () => {
        if (fail) throw new ApiException('Not here');
        return form.saved as never;
      };
      // The promise is stored, not awaited: it settles only when the dialog closes, and waiting
      // here would hang the test.
      act(() => {
        answer = form.open(host, save);
      });
      const dialog = await screen.findByRole('dialog', { name: form.label });
      for (const field of form.fields) {
        // Each word already starts with a capital, so title-casing would leave the text as it is
        // and it can be compared exactly below.
        fireEvent.change(within(dialog).getByLabelText(field), { target: { value: 'Board Games' } });
      }
      fireEvent.click(within(dialog).getByRole('button', { name: form.button }));
      expect((await within(dialog).findByRole('alert')).textContent).toBe('Not here');
      for (const field of form.fields) {
        expect((within(dialog).getByLabelText(field) as HTMLInputElement).value).toBe('Board Games');
      }
      // Nothing is typed again, so the second save has to work from the text kept after the
      // failure.
      fail = false;
      fireEvent.click(within(dialog).getByRole('button', { name: form.button }));
      // toBe compares identity: the opener receives the very object that save returned.
      expect(await answer).toBe(form.saved);
      // The answer may arrive before the dialog has left the page, hence the wait.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: form.label })).toBeNull());
    },
  );
});
