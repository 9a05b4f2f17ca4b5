// One open room card: the room as the server last sent it and, once the member may chat, its
// messages. Join and send leave their failures to the uncaught-error policy.

import { LatestAnswer, mergeLoadedList } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import { commentKey, type EventComment } from '../models/events';
import type { MapRoom } from '../models/map';
import type { MapService } from '../services/mapService';
import type { TextInput } from './eventDetailViewModel';

export interface RoomDetailState {
  readonly room: MapRoom;
  readonly messages: readonly EventComment[];
  readonly busy: boolean;
  readonly search: string;
}

export type RoomDetailService = Pick<
  MapService,
  'loadRoom' | 'loadRoomMessages' | 'joinRoom' | 'sendRoomMessage'
>;

export interface RoomDetailDeps {
  readonly room: MapRoom;
  readonly service: RoomDetailService;
}

export class RoomDetailViewModel extends Notifier<RoomDetailState> {
  private started = false;
  private closed = false;
  private readonly loads = new LatestAnswer();

  constructor(private readonly deps: RoomDetailDeps) {
    super();
  }

  build(): RoomDetailState {
    return { room: this.deps.room, messages: [], busy: false, search: '' };
  }

  /** The first load; later calls do nothing. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.refresh();
  }

  dispose(): void {
    this.closed = true;
  }

  setSearch(search: string): void {
    this.state = { ...this.state, search };
  }

  async join(): Promise<void> {
    if (this.state.busy) return;
    this.state = { ...this.state, busy: true };
    try {
      const room = await this.deps.service.joinRoom(this.state.room.id);
      if (this.closed) return;
      this.state = { ...this.state, room };
      await this.refresh();
    } finally {
      if (!this.closed) this.state = { ...this.state, busy: false };
    }
  }

  /** Sends the input's text trimmed; the input is emptied only once it is stored. */
  async send(input: TextInput): Promise<void> {
    const text = input.text.trim();
    if (this.state.busy || text === '') return;
    this.state = { ...this.state, busy: true };
    try {
      const message = await this.deps.service.sendRoomMessage(this.state.room.id, text);
      if (this.closed) return;
      input.setText('');
      this.state = { ...this.state, messages: [...this.state.messages, message] };
    } finally {
      if (!this.closed) this.state = { ...this.state, busy: false };
    }
  }

  /**
   * A newer refresh supersedes this one; its messages are merged by id with what was sent while it
   * ran. Failures keep what the card had, without a message.
   */
  private async refresh(): Promise<void> {
    const { service } = this.deps;
    const still = this.loads.begin();
    const atStart = this.state.messages;
    try {
      const room = await service.loadRoom(this.state.room.id);
      if (this.closed || !still()) return;
      this.state = { ...this.state, room };
      if (!room.canChat) return;
      const loaded = await service.loadRoomMessages(room.id);
      if (this.closed || !still()) return;
      this.state = {
        ...this.state,
        messages: mergeLoadedList(loaded, atStart, this.state.messages, commentKey),
      };
    } catch {
      // The card keeps what it had.
    }
  }
}
