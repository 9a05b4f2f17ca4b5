/*
 * Checks the composer, the public chat sheet and the feed overlay by rendering them into a DOM and
 * reading what a member would see there. `renderComposer` and `renderSheet` mount a widget and
 * return the handles a test works with, while `message` builds the chat messages. Sends are mocks,
 * so a test can decide whether and when a message counts as stored. Changes that come from outside
 * the DOM, such as a keyboard inset or the answer to a send, go through `act`, so React has
 * applied them before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithHost } from '../../../test/fixtures/renderWithHost';
import { keyboardInsetsProvider } from '../../app/providers/chat';
import type { MentionCandidate } from '../../models/chat';
import { PublicMessage } from '../../models/chat';
import type { Coordinate } from '../../models/geo';
import { InMemoryKeyboardInsets } from '../../platform/keyboard';
import { offsetCoordinate } from '../../utils/geo';
import { isoFromEpochMs } from '../../utils/isoDate';
import { ChatComposer, useComposer } from '../../widgets/chat-feed/ChatComposer';
import { ChatFeedOverlay } from '../../widgets/chat-feed/ChatFeedOverlay';
import type { ComposerController } from '../../widgets/chat-feed/composerController';
import { PublicChatSheetView } from './PublicChatSheet';

const HERE: Coordinate = { lat: 52.52, lng: 13.405 };

/**
 * By default a message comes from another member, was spoken just now and stands where the
 * listener stands. `changes` is spread last and so wins over the defaults, `userId` included,
 * which is otherwise derived from the id: `near` gives `user-near`.
 */
function message(id: string, changes: Partial<ConstructorParameters<typeof PublicMessage>[0]> = {}) {
  return new PublicMessage({
    id,
    userId: `user-${id}`,
    senderName: 'Zoe',
    senderHandle: 'zoe',
    body: `body ${id}`,
    spokenAt: isoFromEpochMs(Date.now()),
    location: HERE,
    tags: [],
    ...changes,
  });
}

const joan: MentionCandidate = { id: '1', displayName: 'Joan', username: 'joan' };
const bo: MentionCandidate = { id: '2', displayName: 'Bo Jones', username: 'bj' };

/** The view that owns a composer, as a chat sheet does; it reports each of its renders. */
function ComposerOwner(props: {
  readonly text: string;
  readonly busy: boolean;
  readonly onSend: () => void;
  readonly rendered: (controller: ComposerController) => void;
}) {
  const composer = useComposer(props.text);
  // Reports during the render itself, not in an effect, so each render of the owner is counted.
  props.rendered(composer.controller);
  return (
    <ChatComposer
      composer={composer}
      hint="Message nearby"
      onSend={props.onSend}
      busy={props.busy}
      mentionCandidates={[joan, bo]}
    />
  );
}

function renderComposer(options: { busy?: boolean; text?: string; keyboard?: InMemoryKeyboardInsets } = {}) {
  const onSend = vi.fn();
  const owner = { controller: undefined as ComposerController | undefined, renders: 0 };
  const view = renderWithHost(
    <ComposerOwner
      text={options.text ?? ''}
      busy={options.busy ?? false}
      onSend={onSend}
      rendered={(controller) => {
        owner.controller = controller;
        owner.renders++;
      }}
    />,
    options.keyboard ? [keyboardInsetsProvider.overrideWithValue(options.keyboard)] : [],
  );
  const field = screen.getByRole('textbox', { name: 'Message nearby' }) as HTMLTextAreaElement;
  // `ownerRenders` is a function because the count can rise after this return; a plain number
  // would stay at the value it had after mounting.
  return { ...view, controller: owner.controller!, ownerRenders: () => owner.renders, onSend, field };
}

/**
 * Puts the caret at the end together with the new value, where it would stand after real typing.
 */
function type(field: HTMLTextAreaElement, text: string) {
  fireEvent.change(field, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

describe('ChatComposer', () => {
  it('offers both candidates for "hi @jo" and completes the tapped one with the caret after the blank', () => {
    const { field, controller } = renderComposer();
    type(field, 'hi @jo');
    const chips = within(screen.getByTestId('mention-suggestions')).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['@joan', '@bj']);
    fireEvent.click(chips[0]!);
    expect(field.value).toBe('hi @joan ');
    expect(controller.caret).toBe(9);
    expect(field.selectionStart).toBe(9);
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });

  it('while busy disables the field and the send button, but emoji still append at the end', () => {
    const { field, onSend, controller } = renderComposer({ busy: true, text: 'hi there' });
    expect(field.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).not.toHaveBeenCalled();
    // Moves the caret to 2, between `hi` and the blank, so that appending can be told from
    // inserting at the caret, which would give `hi❤️ there`.
    controller.setText('hi there', 2);
    fireEvent.click(screen.getByRole('button', { name: 'Add emoji' }));
    fireEvent.click(screen.getByRole('button', { name: '❤️' }));
    expect(controller.text).toBe('hi there❤️');
    // This emoji takes two UTF-16 units, so the expected caret comes from the string's length
    // rather than from counting it as one character.
    expect(controller.caret).toBe('hi there❤️'.length);
  });

  it('redraws only the field as the member types, not the view that owns it', () => {
    const { field, controller, ownerRenders } = renderComposer();
    // The baseline is taken after mounting, so the test doesn't depend on how many renders the
    // mount itself needs.
    const before = ownerRenders();
    type(field, 'h');
    type(field, 'hi');
    act(() => controller.setText('hi there'));
    // Compares text and count together: an unchanged count proves something only if the field did
    // take the new text.
    expect([field.value, ownerRenders()]).toEqual(['hi there', before]);
  });

  it('lifts itself above the on-screen keyboard by its height, and settles back when it hides', () => {
    const keyboard = new InMemoryKeyboardInsets();
    renderComposer({ keyboard });
    const composer = screen.getByTestId('chat-composer');
    act(() => keyboard.setBottomInset(280));
    // Matches just the start of the `calc`, which holds the keyboard's height; what is added to it
    // is left open, so a change of the base padding doesn't break this test.
    expect(composer.style.paddingBottom).toMatch(/^calc\(280px \+/);
    act(() => keyboard.setBottomInset(0));
    expect(composer.style.paddingBottom).toMatch(/^calc\(0px \+/);
  });
});

/**
 * The listener stands at `HERE` with a radius of 500 m and the viewer's id is `me`, so tests
 * choose locations and user ids relative to these. Unless a test passes its own `send`, each send
 * counts as stored.
 */
function renderSheet(messages: PublicMessage[], send = vi.fn(async () => true), viewerHandle = 'ann') {
  const view = renderWithHost(
    <PublicChatSheetView
      messages={messages}
      listener={{ position: HERE, radiusM: 500 }}
      mentionCandidates={[]}
      viewerUserId="me"
      viewerHandle={viewerHandle}
      onSenderTap={() => {}}
      send={send}
      close={() => {}}
    />,
  );
  return {
    ...view,
    send,
    composer: screen.getByRole('textbox', { name: 'Message nearby' }) as HTMLTextAreaElement,
  };
}

describe('PublicChatSheetView', () => {
  it('lists what is within the hearing radius, and counts what search and tags leave', () => {
    renderSheet([
      message('edge', {
        location: offsetCoordinate(HERE, 500, 0),
        body: 'Hello there',
        tags: ['music', 'jazz'],
      }),
      message('beyond', { location: offsetCoordinate(HERE, 501, 0), body: 'hello from afar' }),
      message('near', { body: 'something else', tags: ['music'] }),
    ]);
    // `edge` lies exactly on the radius and counts as inside, `beyond` is one metre too far, which
    // leaves `edge` and `near`.
    expect(screen.getAllByTestId('chat-message-row')).toHaveLength(2);
    expect(screen.getByTestId('public-chat-count').textContent).toBe('2');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search nearby chat' }), {
      target: { value: '  HeLLo ' },
    });
    // The query becomes `hello` once trimmed and lower-cased. It matches `Hello there` but not
    // `something else`, and `beyond` contains the word too, so its absence shows that the search
    // works on what the radius has left.
    expect(screen.getAllByTestId('chat-message-row').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Hello there'),
    ]);
    expect(screen.getByTestId('public-chat-count').textContent).toBe('1');
  });

  it('draws outside text as text, never as markup', () => {
    renderSheet([message('m', { senderName: '<img src=x onerror=alert(1)>', body: '<b>bold</b> @ann' })]);
    const row = screen.getByTestId('chat-message-row');
    // Text parsed as HTML would have created an `img` or `b` element in the row. The check after
    // this one makes sure the characters are shown and not just dropped.
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.textContent).toContain('<b>bold</b> @ann');
  });

  it('clears the composer only once the message is stored, and keeps the text of a failed send', async () => {
    // Holds the resolver of the latest send. Each call of `send` replaces it, so the test can
    // answer the first attempt with false and the second with true.
    let answer: (stored: boolean) => void = () => {};
    const send = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { composer, overlays } = renderSheet([], send);
    type(composer, '  hello  ');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The text is trimmed for sending only. The field keeps its blanks, which is why `  hello  `
    // is expected back after the failure.
    expect(send).toHaveBeenCalledWith('hello', { position: HERE, radiusM: 500 });
    expect(composer.disabled).toBe(true);
    // The async form of `act` also waits for the code that runs after the awaited send, which
    // enables the field again and raises the snack bar.
    await act(async () => answer(false));
    expect(composer.value).toBe('  hello  ');
    expect(overlays.snapshot.snackBars.map((bar) => bar.text)).toEqual(['Message failed to send.']);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(async () => answer(true));
    expect(composer.value).toBe('');
  });

  it('draws the chat for a viewer and a sender whose handles are 100,000 characters long', () => {
    const handle = 'n'.repeat(100_000);
    // Passing undefined for `send` selects its default mock, so the handle can be given as the
    // third argument.
    renderSheet(
      [message('m', { senderHandle: handle, body: `hi @${handle}` }), message('o', { body: 'hi @nnn' })],
      undefined,
      handle,
    );
    const rows = screen.getAllByTestId('chat-message-row');
    expect(rows).toHaveLength(2);
    expect(rows[0]!.querySelector('[data-mention="viewerMention"]')?.textContent).toBe(`@${handle}`);
    expect(rows[1]!.querySelector('[data-mention]')?.getAttribute('data-mention')).toBe('mention');
  });

  it('sends nothing for blank text', () => {
    const { composer, send } = renderSheet([]);
    type(composer, '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(send).not.toHaveBeenCalled();
  });
});

describe('ChatFeedOverlay', () => {
  it('shows the newest three, oldest of them on top, and "You" for the own message', () => {
    // Counts back from now, so a larger number is an older message: `b`, at 4 seconds, is the
    // oldest of the four and drops out.
    const at = (seconds: number) => isoFromEpochMs(Date.now() - seconds * 1000);
    renderWithHost(
      <ChatFeedOverlay
        messages={[
          message('e', { spokenAt: at(1), userId: 'me' }),
          message('d', { spokenAt: at(2) }),
          message('c', { spokenAt: at(3) }),
          message('b', { spokenAt: at(4) }),
        ]}
        viewerUserId="me"
        viewerHandle="ann"
        onSenderTap={() => {}}
      />,
    );
    // The messages go in newest first and the lines come out oldest first, so `e`, `d`, `c` turn
    // into `c`, `d`, `e`. `e` reads `You` because its `userId` equals the viewer's id.
    expect(screen.getAllByTestId('passive-feed-line').map((line) => line.textContent)).toEqual([
      'Zoe: body c',
      'Zoe: body d',
      'You: body e',
    ]);
  });
});
