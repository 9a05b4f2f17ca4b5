/*
 * Renders the skin's controls in a test DOM and checks what users and assistive technology meet:
 * roles, names, inline colours, placeholders and reported changes. The controls under test take
 * their value from props, so OwnedTiles and OwnedField hold state where a test needs a change to
 * come back as a new value. Other tests pass a fixed value, or no handler at all, to pin down the
 * uncontrolled and disabled cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './AppButton';
import { AppEmoji, IconThemeContext } from './AppEmoji';
import { AppIconButton } from './AppIconButton';
import { AppCheckbox, AppCheckboxListTile, AppSwitch, AppSwitchListTile } from './AppSwitch';
import { AppTextField } from './AppTextField';
import { IconGlyph } from './IconGlyph';
import { appIcon, Icons } from './icons';
import { LinkifiedText } from './LinkifiedText';

/**
 * Each tile reports to its spy first and then stores the value, so a second click starts from the
 * updated state. The switch starts on and the checkbox starts off, which fixes the values the
 * spies expect.
 */
function OwnedTiles({
  onSwitch,
  onCheck,
}: {
  onSwitch: (v: boolean) => void;
  onCheck: (v: boolean) => void;
}) {
  const [on, setOn] = useState(true);
  const [ticked, setTicked] = useState(false);
  return (
    <>
      <AppSwitchListTile
        title="Visible"
        subtitle="Others see you"
        leading={Icons.visibility}
        value={on}
        onChanged={(v) => {
          onSwitch(v);
          setOn(v);
        }}
      />
      <AppCheckboxListTile
        title="Agree"
        value={ticked}
        onChanged={(v) => {
          onCheck(v);
          setTicked(v);
        }}
      />
    </>
  );
}

describe('AppButton', () => {
  it('without an action shows the disabled body and text and ignores clicks', () => {
    render(<AppButton label="Save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.style.background).toBe('#d3cec3');
    expect(button.style.color).toBe('#9a968d');
    expect(button.style.boxShadow).toBe('none');
    fireEvent.click(button);
  });

  it('primary and neutral looks, and a glyph keeps its own colour', () => {
    const onPressed = vi.fn();
    render(
      <>
        <AppButton label="Go" onPressed={onPressed} icon={<IconGlyph icon={Icons.send} />} />
        <AppButton
          neutral
          label="Maybe"
          onPressed={onPressed}
          icon={<IconGlyph icon={Icons.tune} color={0xffb3261e} />}
        />
      </>,
    );
    const go = screen.getByRole('button', { name: /Go/ });
    expect(go.style.background).toBe('#84c6a6');
    expect(go.style.color).toBe('#173329');
    // This glyph was given no color, and IconGlyph by itself then sets none, so the inline colour
    // has to come from the button's text colour.
    expect((go.querySelector('[data-icon="send"]') as HTMLElement).style.color).toBe('#173329');
    const maybe = screen.getByRole('button', { name: /Maybe/ });
    expect(maybe.style.background).toBe('#f6f3ec');
    // The explicit 0xffb3261e must survive the button's own colouring; its fully opaque alpha byte
    // drops out of the CSS form.
    expect((maybe.querySelector('[data-icon="tune"]') as HTMLElement).style.color).toBe('#b3261e');
    fireEvent.click(go);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('AppIconButton', () => {
  // Gives undefined when no badge is rendered, which is what the table below lists for a missing
  // badge.
  const badge = () => screen.queryByTestId('icon-button-badge')?.textContent;
  const dot = () => screen.queryByTestId('icon-button-dot');

  // Covers the borders: a count of 0 counts as no badge and lets the dot through, 99 is the last
  // number shown as it is, and 100 becomes "99+". The row with 100 and showDot true shows that a
  // badge suppresses the dot.
  it.each([
    [undefined, false, undefined, false],
    [0, true, undefined, true],
    [1, false, '1', false],
    [99, false, '99', false],
    [100, true, '99+', false],
    [250, false, '99+', false],
  ])('badge %s with dot %s shows %s', (count, showDot, text, hasDot) => {
    render(
      <AppIconButton
        icon={Icons.notifications}
        tooltip="Alerts"
        badgeCount={count}
        showDot={showDot}
        onPressed={() => {}}
      />,
    );
    expect(badge()).toBe(text);
    expect(dot() !== null).toBe(hasDot);
  });

  it('is named by its tooltip and, without an action, ignores taps', () => {
    render(<AppIconButton icon={Icons.lock} tooltip="Disabled" />);
    const button = screen.getByRole('button', { name: 'Disabled' });
    // The button is looked up by role and checked through aria-disabled here, not through the
    // disabled property as for AppButton.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
  });
});

describe('switches and checkboxes', () => {
  it('report the opposite value and never change their own', () => {
    const onChanged = vi.fn();
    render(<AppSwitch label="Ghost mode" value={false} onChanged={onChanged} />);
    const control = screen.getByRole('switch', { name: 'Ghost mode' });
    fireEvent.click(control);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The value prop is still false because nothing re-rendered the switch with the reported true,
    // so the control must go on showing false.
    expect(control.getAttribute('aria-checked')).toBe('false');
  });

  it('without an action are disabled', () => {
    render(
      <>
        <AppSwitch label="s" value />
        <AppCheckbox label="c" value />
      </>,
    );
    expect(screen.getByRole('switch', { name: 's' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('checkbox', { name: 'c' })).toHaveProperty('disabled', true);
  });

  it('a tile fires exactly one change per click, wherever it is clicked, and on Space', () => {
    const onSwitch = vi.fn();
    const onCheck = vi.fn();
    const { container } = render(<OwnedTiles onSwitch={onSwitch} onCheck={onCheck} />);
    const tile = screen.getByRole('switch', { name: 'Visible' });
    // The tile itself carries the switch role, so the switch drawn inside it must not expose a
    // second one.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    // Clicking the inner switch bubbles up through the tile. If both handled it, the spy would
    // count two calls and the value would flip back.
    fireEvent.click(tile.querySelector('.app-switch') as HTMLElement);
    expect(onSwitch).toHaveBeenCalledTimes(1);
    expect(onSwitch).toHaveBeenLastCalledWith(false);
    expect(tile.getAttribute('aria-checked')).toBe('false');
    // The first click left the state at false, so a click on the subtitle has to report true.
    fireEvent.click(screen.getByText('Others see you'));
    expect(onSwitch).toHaveBeenCalledTimes(2);
    expect(onSwitch).toHaveBeenLastCalledWith(true);
    const check = screen.getByRole('checkbox', { name: 'Agree' });
    // Only a keydown is sent, with no click after it, so the tile has to handle the Space key
    // itself. The box starts unticked, hence true.
    fireEvent.keyDown(check, { key: ' ' });
    expect(onCheck).toHaveBeenCalledExactlyOnceWith(true);
    expect(container.querySelectorAll('[role="checkbox"]')).toHaveLength(1);
  });
});

describe('AppEmoji', () => {
  it('draws a table glyph as its emoji, at the ambient icon size', () => {
    const { container } = render(
      <IconThemeContext.Provider value={{ size: 18 }}>
        <AppEmoji icon={Icons.lock} color={0xffff0000} />
      </IconThemeContext.Provider>,
    );
    const emoji = container.querySelector('.app-emoji') as HTMLElement;
    expect(emoji.textContent).toBe('\u{1F512}');
    expect(emoji.style.fontSize).toBe('18px');
    // The red passed in is dropped on the emoji path, as an emoji brings its own colours.
    expect(emoji.style.color).toBe('');
  });

  it('draws any other glyph from the symbol set, tinted, at 24 by default', () => {
    // 0xe6bd has no entry in the emoji table, so AppEmoji falls back to IconGlyph. No theme
    // provider surrounds it here, which is why the default size applies.
    const { container } = render(<AppEmoji icon={appIcon('visibility', 0xe6bd)} color={0xffff0000} />);
    const glyph = container.querySelector('.app-glyph') as HTMLElement;
    expect(glyph.dataset.icon).toBe('visibility');
    // SVG path data starts with a move command, so a leading M shows that a real outline was found
    // for the glyph.
    expect(glyph.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    expect(glyph.style.color).toBe('#ff0000');
    expect(glyph.style.fontSize).toBe('24px');
  });

  it('takes no space without an icon', () => {
    const { container } = render(<AppEmoji />);
    expect(container.innerHTML).toBe('');
  });
});

/**
 * Holds the text for the field, which shows only the value it is given; without this owner a
 * change event would not stick.
 */
function OwnedField({ maxLines }: { maxLines: number }) {
  const [text, setText] = useState('');
  return (
    <AppTextField label="Venue" hint="Where it is" value={text} onChange={setText} maxLines={maxLines} />
  );
}

describe('AppTextField', () => {
  // One line renders an input and four a textarea. Both have the textbox role, so the same steps
  // cover the two branches.
  it.each([
    ['a single line', 1],
    ['several lines', 4],
  ])('rests its label in the empty field and shows the hint only once focused (%s)', (_, maxLines) => {
    render(<OwnedField maxLines={maxLines} />);
    const field = screen.getByRole('textbox', { name: 'Venue' });
    expect(field.getAttribute('placeholder')).toBe('Venue');
    fireEvent.focus(field);
    expect(field.getAttribute('placeholder')).toBe('Where it is');
    fireEvent.change(field, { target: { value: 'Cafe' } });
    // With "Cafe" in it the field stays floating after the blur. Clearing it while unfocused then
    // ends the floating state, so the label returns as placeholder and not the hint.
    fireEvent.blur(field);
    expect(field).toHaveProperty('value', 'Cafe');
    fireEvent.change(field, { target: { value: '' } });
    expect(field.getAttribute('placeholder')).toBe('Venue');
  });

  it('keeps the hint as the placeholder of a field without a label', () => {
    // The empty, unfocused field would show its label; with none given, the placeholder falls back
    // to the hint.
    render(<AppTextField hint="Search or add a tag" value="" />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('Search or add a tag');
  });
});

describe('LinkifiedText', () => {
  it('links http and https addresses and keeps markup as text', () => {
    const onOpen = vi.fn();
    const { container } = render(
      <LinkifiedText text="<b>hi</b> https://a.b c http://x.y ftp://z" onOpen={onOpen} />,
    );
    const links = screen.getAllByRole('link');
    // The ftp address stays plain text, and each link ends at the space after it.
    expect(links.map((a) => a.textContent)).toEqual(['https://a.b', 'http://x.y']);
    expect(container.querySelector('b')).toBeNull();
    // The spans joined together must give back the input character for character, with the tags as
    // visible text.
    expect(container.textContent).toBe('<b>hi</b> https://a.b c http://x.y ftp://z');
    fireEvent.click(links[1]!);
    expect(onOpen).toHaveBeenCalledWith('http://x.y');
  });
});
