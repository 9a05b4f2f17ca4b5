/*
 * Checks that a component calling useWatch with a selector renders again only when its selected
 * slice changes. Small probe components push the slice into an array on each render, so that array
 * is the render history the assertions read. One test walks the map's character under fake timers
 * with the default equality; the other feeds a string-list notifier through a custom comparison.
 * State changes run inside act, so React has finished any resulting render before the history is
 * read.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapWorld, HOME, profileJson } from '../../test/fixtures/mapWorld';
import { virtualMapViewModelProvider } from '../app/providers/map';
import { offsetCoordinate } from '../utils/geo';
import { ProviderScope, useWatch } from './ProviderScope';
import { Notifier, notifierProvider, ProviderContainer } from './providers';

function Radius({ renders }: { renders: (number | undefined)[] }) {
  const radius = useWatch(virtualMapViewModelProvider, (map) =>
    map.status === 'data' ? map.value.radiusMeters : undefined,
  );
  renders.push(radius);
  return <p>{radius}</p>;
}

class Names extends Notifier<readonly string[]> {
  build(): readonly string[] {
    return ['ada'];
  }
  set(names: readonly string[]) {
    this.state = names;
  }
}
const names = notifierProvider('names', () => new Names());
/**
 * The selector in UpperNames maps to a new array on each run, which Object.is would take for a
 * change; this compares length and items in order instead.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, index) => name === b[index]);

function UpperNames({ seen }: { seen: (readonly string[])[] }) {
  const list = useWatch(names, (all) => all.map((name) => name.toUpperCase()), sameList);
  seen.push(list);
  return <p>{list.join(',')}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useWatch with a selector', () => {
  it('keeps a radius watcher still while the character walks, and re-renders when the radius changes', async () => {
    const world = createMapWorld({ profile: profileJson() });
    await world.settleProfile();
    const vm = world.container.read(virtualMapViewModelProvider.notifier);
    await vm.ready;
    const renders: (number | undefined)[] = [];
    render(
      <ProviderScope container={world.container}>
        <Radius renders={renders} />
      </ProviderScope>,
    );
    expect(renders).toEqual([300]);

    let published = 0;
    // Counts publishes next to the renders: without it, an unchanged history could just mean that
    // the walk published nothing.
    world.container.listen(virtualMapViewModelProvider, () => published++);
    act(() => {
      vm.walkCharacterTo(offsetCoordinate(HOME, 200, 90), () => {});
      vi.advanceTimersByTime(2000);
    });
    expect(published).toBeGreaterThan(10);
    expect(renders).toEqual([300]);

    act(() => {
      vm.previewRadiusMeters(120);
    });
    expect(renders).toEqual([300, 120]);
  });

  it('re-renders only when `equals` says the slice differs', () => {
    const container = new ProviderContainer();
    const seen: (readonly string[])[] = [];
    render(
      <ProviderScope container={container}>
        <UpperNames seen={seen} />
      </ProviderScope>,
    );
    // A new array with equal contents: it maps to ['ADA'] again, sameList answers true, and
    // useWatch hands back the old slice, so no second render.
    act(() => container.read(names.notifier).set(['ada']));
    expect(seen).toHaveLength(1);
    act(() => container.read(names.notifier).set(['ada', 'bo']));
    expect(seen.map((list) => list.join(','))).toEqual(['ADA', 'ADA,BO']);
  });
});
