// One open event card: the event as last answered by the server, its comments, one change at a
// time. Results that arrive after the card closed are dropped.

import { LatestAnswer, mergeLoadedList } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import {
  type CalendarEvent,
  commentKey,
  type EventComment,
  type EventMember,
  type RsvpStatus,
} from '../models/events';
import { failureText } from '../services/failureText';
import type { EventDraft, MapService } from '../services/mapService';

/** The composer's text as the card reads and clears it. */
export interface TextInput {
  readonly text: string;
  setText(text: string): void;
}

export interface EventDetailState {
  readonly event: CalendarEvent;
  readonly comments: readonly EventComment[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly search: string;
}

export type EventDetailService = Pick<
  MapService,
  | 'loadEventDetails'
  | 'loadEventComments'
  | 'rsvp'
  | 'requestEventAccess'
  | 'reviewEventAccessRequest'
  | 'updateEvent'
  | 'sendEventComment'
>;

/**
 * Opens the event form to edit: it saves through `save` and stays open while that fails; resolves
 * with the saved event, or nothing when cancelled.
 */
export type EditEventForm = (
  event: CalendarEvent,
  save: (draft: EventDraft) => Promise<CalendarEvent>,
) => Promise<CalendarEvent | undefined>;

export interface EventDetailDeps {
  readonly event: CalendarEvent;
  readonly service: EventDetailService;
  /** Hands a newer copy of the event to the map. */
  readonly replaceEvent: (event: CalendarEvent) => void;
  readonly editEvent: EditEventForm;
}

export class EventDetailViewModel extends Notifier<EventDetailState> {
  private started = false;
  private closed = false;
  /** A completed change makes the first load's event stale; its comments are merged. */
  private readonly answers = new LatestAnswer();

  constructor(private readonly deps: EventDetailDeps) {
    super();
  }

  build(): EventDetailState {
    return { event: this.deps.event, comments: [], loading: true, busy: false, error: undefined, search: '' };
  }

  /** The one load of the card; later calls do nothing. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const still = this.answers.observe();
    const atStart = this.state.comments;
    const { service } = this.deps;
    try {
      const event = await service.loadEventDetails(this.deps.event.id);
      const loaded = await service.loadEventComments(this.deps.event.id);
      if (this.closed) return;
      const comments = mergeLoadedList(loaded, atStart, this.state.comments, commentKey);
      if (!still()) {
        this.state = { ...this.state, comments, loading: false };
        return;
      }
      this.state = { ...this.state, event, comments, loading: false, error: undefined };
      this.deps.replaceEvent(event);
    } catch (error) {
      if (this.closed) return;
      this.state = { ...this.state, loading: false, error: failureText(error) };
    }
  }

  dispose(): void {
    this.closed = true;
  }

  setSearch(search: string): void {
    this.state = { ...this.state, search };
  }

  rsvp(status: RsvpStatus): Promise<void> {
    return this.mutate(() => this.deps.service.rsvp(this.state.event.id, status));
  }

  requestEntry(): Promise<void> {
    return this.mutate(() => this.deps.service.requestEventAccess(this.state.event.id));
  }

  review(member: EventMember, accept: boolean): Promise<void> {
    return this.mutate(() =>
      this.deps.service.reviewEventAccessRequest(this.state.event.id, member.id, accept),
    );
  }

  /** Opens the form, which saves; a cancelled form changes nothing. */
  edit(): Promise<void> {
    return this.mutate(async () => {
      const { id } = this.state.event;
      const saved = await this.deps.editEvent(this.state.event, (draft) =>
        this.deps.service.updateEvent(id, draft),
      );
      return this.closed ? undefined : saved;
    });
  }

  /** Sends the input's text trimmed; the input is emptied only once it is stored. */
  async sendComment(input: TextInput): Promise<void> {
    const text = input.text.trim();
    if (this.state.busy || text === '') return;
    this.state = { ...this.state, busy: true };
    try {
      const comment = await this.deps.service.sendEventComment(this.state.event.id, text);
      if (this.closed) return;
      input.setText('');
      this.state = {
        ...this.state,
        comments: [...this.state.comments, comment],
        busy: false,
        error: undefined,
      };
    } catch (error) {
      if (this.closed) return;
      this.state = { ...this.state, busy: false, error: failureText(error) };
    }
  }

  private async mutate(action: () => Promise<CalendarEvent | undefined>): Promise<void> {
    if (this.state.busy) return;
    this.state = { ...this.state, busy: true, error: undefined };
    try {
      const event = await action();
      if (this.closed) return;
      if (event === undefined) {
        this.state = { ...this.state, busy: false };
        return;
      }
      this.answers.change();
      this.state = { ...this.state, event, busy: false };
      this.deps.replaceEvent(event);
    } catch (error) {
      if (this.closed) return;
      this.state = { ...this.state, busy: false, error: failureText(error) };
    }
  }
}
