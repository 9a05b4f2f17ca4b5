/*
 * Renders the controls panel with a layout resolved from a small fixed catalog, then clicks
 * headers, chips and swatches as a user would. The tests check which panel is open, how a closing
 * body looks in the DOM, which (field, value) pairs are reported and when credit lines appear. The
 * panel's props are not updated after a tap, so the selection shown stays the one first rendered.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type BuilderLook, CharacterBuilderLayout } from '../data/characterBuilderLayout';
import { BuilderControlsPanel } from './BuilderControlsPanel';

/**
 * Any list name other than 'color' gets the same three items, so the tests need not know which
 * style lists the layout asks for.
 */
const catalog = {
  list: (name: string) =>
    name === 'color'
      ? [
          { id: 'teal', label: 'Teal' },
          { id: 'navy', label: 'Navy' },
        ]
      : [
          { id: 'none', label: 'None' },
          { id: 'tshirt', label: 'T-shirt' },
          { id: 'skirt_belle', label: 'Belle skirt' },
        ],
};
/**
 * Fields not given read as 'none' through the proxy: with only topStyle set, base is 'none'. This
 * spares each test a full look.
 */
const look = (changes: Partial<BuilderLook> = {}) =>
  new Proxy({ ...changes } as BuilderLook, {
    get: (target, key: string) => (key in target ? target[key as keyof BuilderLook] : 'none'),
  });

function renderPanel(
  changes: Partial<BuilderLook> = {},
  credits?: Parameters<typeof BuilderControlsPanel>[0]['credits'],
) {
  const onFieldChange = vi.fn();
  const view = render(
    <BuilderControlsPanel
      panels={CharacterBuilderLayout.resolve(look(changes), catalog)}
      onFieldChange={onFieldChange}
      credits={credits}
    />,
  );
  return { onFieldChange, ...view };
}

describe('BuilderControlsPanel', () => {
  it('opens Body first, one panel at a time, and closes the open one on its header', () => {
    renderPanel({ topStyle: 'tshirt' });
    const header = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
    expect(header('Body').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header('Tops'));
    expect(header('Body').getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('group', { name: 'Top color' })).toBeTruthy();
    fireEvent.click(header('Tops'));
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });

  it('animates a panel closed: its body stays, collapsing and out of reach', () => {
    const { container } = renderPanel({ topStyle: 'tshirt' });
    // Reads the mounted bodies in DOM order as panel id, state, row height and inertness.
    const bodies = () =>
      [...container.querySelectorAll<HTMLElement>('[data-panel-body]')].map((body) => [
        body.closest('[data-panel]')?.getAttribute('data-panel'),
        body.dataset.panelBody,
        body.style.gridTemplateRows,
        body.inert,
      ]);
    fireEvent.click(screen.getByRole('button', { name: /^Tops/ }));
    // Body is no longer open but still mounted as the closing panel, hence two entries rather than
    // one.
    expect(bodies()).toEqual([
      ['body', 'closing', '0fr', true],
      ['tops', 'open', '1fr', false],
    ]);
    // The Skin group is still in the DOM; role queries skip it because its body is aria-hidden.
    expect(screen.queryByRole('group', { name: 'Skin' })).toBeNull();
    expect(container.querySelector<HTMLElement>('[data-panel-body]')?.style.transition).toBe(
      'grid-template-rows 200ms',
    );
  });

  it('reports a tap on the chip already selected, and a swatch tap, as (field, value)', () => {
    const { onFieldChange } = renderPanel({ topStyle: 'tshirt', topColor: 'teal' });
    fireEvent.click(screen.getByRole('button', { name: /^Tops/ }));
    const tops = screen.getByRole('group', { name: 'Top style' });
    fireEvent.click(within(tops).getByRole('button', { name: 'T-shirt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Navy' }));
    expect(onFieldChange.mock.calls).toEqual([
      ['topStyle', 'tshirt'],
      ['topColor', 'navy'],
    ]);
    // The Navy tap was only reported. Teal stays pressed because the layout passed in has not
    // changed.
    expect(screen.getByRole('button', { name: 'Teal' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('credits the selected item under its chips once credits are there', () => {
    // Answers for one pair only; an unset base reads 'none', so the Body panel, open at first,
    // shows this credit.
    const credits = (field: string, value: string) =>
      field === 'base' && value === 'none' ? { itemLabel: 'Plain body', artistSummary: 'A, B' } : undefined;
    renderPanel({}, credits);
    expect(screen.getByText('Item: Plain body')).toBeTruthy();
    expect(screen.getByText('Artist: A, B')).toBeTruthy();
  });
});
