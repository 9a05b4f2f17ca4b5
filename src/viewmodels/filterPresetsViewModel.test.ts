/*
 * Checks how saved map filters are parsed and how their view model keeps its list in step with the
 * server, using a fake API beneath the real preset service. Reading the provider starts a first
 * list request; later calls then either reload the list or take it straight from the reply.
 * Whether a test waits for that first list matters, because a save can match an existing name only
 * once the list is there.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { notifierProvider, ProviderContainer } from '../core/providers';
import { filterPresetFromJson, filterPresetListFromJson } from '../models/filterPreset';
import { DEFAULT_MAP_TAG_FILTER, makeMapTagFilter } from '../models/mapFilter';
import { jsonResponse } from '../platform/httpTransport';
import { FilterPresetService } from '../services/filterPresetService';
import { FilterPresetsViewModel } from './filterPresetsViewModel';

const PRESETS = '/api/me/filter_presets';

/**
 * An array is wrapped as a fixed reply, while a function is handed over as the handler, so a test
 * can change what the list request returns.
 */
function createPresets(list: unknown[] | (() => unknown) = []) {
  const api = createFakeApi();
  api.on('GET', PRESETS, typeof list === 'function' ? list : { presets: list });
  const service = new FilterPresetService(api.api);
  const presetsProvider = notifierProvider(
    'presets',
    () => new FilterPresetsViewModel({ service: () => service }),
  );
  const container = new ProviderContainer();
  container.read(presetsProvider);
  const vm = container.read(presetsProvider.notifier);
  // Lets five timer turns pass, so that the promise chain of the first load can finish and its
  // list reach the state.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  };
  return { api, vm, settle, state: () => container.read(presetsProvider) };
}

describe('FilterPreset records', () => {
  // Missing fields are filled in, but a missing id throws, as updates and deletes address a preset
  // by it.
  it('reads a list: non-objects skipped, null as empty, a missing filter as the default', () => {
    const list = filterPresetListFromJson({ presets: ['x', { id: 'p1', name: 'Work' }] }, 'presets');
    expect(list).toEqual([{ id: 'p1', name: 'Work', filter: DEFAULT_MAP_TAG_FILTER, subscribed: false }]);
    expect(filterPresetListFromJson({ presets: null }, 'presets')).toEqual([]);
    expect(() => filterPresetFromJson({ name: 'no id' })).toThrow();
  });
});

describe('FilterPresetsViewModel', () => {
  it('saving "  work  " over an existing "Work" sends PUT with the trimmed name and the twelve-key filter', async () => {
    const world = createPresets([{ id: 'p1', name: 'Work', filter: {} }]);
    world.api.on('PUT', `${PRESETS}/p1`, { preset: { id: 'p1', name: 'work' } });
    // Without this wait the state would still be loading, no name would match, and the save would
    // send a POST instead of the PUT.
    await world.settle();
    // For the lookup "  work  " becomes "work" and "Work" is lowercased too, so p1 matches.
    await world.vm.saveOrUpdate('  work  ', makeMapTagFilter({ tags: ['chess'] }));
    const body = world.api.lastBody(`${PRESETS}/p1`) as { name: string; filter: Record<string, unknown> };
    expect(body.name).toBe('work');
    expect(Object.keys(body.filter)).toHaveLength(12);
    expect(body.filter.tags).toEqual(['chess']);
    // One GET comes from the build, the other from the reload after the save.
    expect(world.api.calls().filter((call) => call === `GET ${PRESETS}`)).toHaveLength(2);
  });

  it('creates a new preset while the list is still loading or failed', async () => {
    // A list request answered by this never settles, which keeps the state at loading.
    let answer: () => unknown = () => new Promise(() => {});
    const world = createPresets(() => answer());
    world.api.on('POST', PRESETS, { preset: { id: 'p9', name: 'Work' } });
    answer = () => ({ presets: [{ id: 'p9', name: 'Work' }] });
    // The name is looked up before a list has arrived, so nothing matches and a preset is created.
    // The reload that follows gets the p9 list.
    await world.vm.saveOrUpdate('Work', DEFAULT_MAP_TAG_FILTER);
    expect(world.api.calls()).toContain(`POST ${PRESETS}`);
    expect(world.state()).toMatchObject({ status: 'data', value: [{ id: 'p9' }] });
  });

  it('takes the subscribe answer as the whole list, without another fetch', async () => {
    const world = createPresets([
      { id: 'p1', name: 'A' },
      { id: 'p2', name: 'B', subscribed: true },
    ]);
    world.api.on('POST', `${PRESETS}/p1/subscribe`, {
      presets: [
        { id: 'p1', name: 'A', subscribed: true },
        { id: 'p2', name: 'B' },
      ],
    });
    await world.settle();
    // Drops the first GET from the record, so a reload after subscribing would show up.
    world.api.clearCalls();
    await world.vm.subscribe('p1');
    expect(world.api.calls()).toEqual([`POST ${PRESETS}/p1/subscribe`]);
    const state = world.state();
    // The value is read only in the data state; in another state the expression is false and the
    // check fails. The flag of p2 goes from true to false because the reply leaves it out.
    expect(state.status === 'data' && state.value.map((p) => p.subscribed)).toEqual([true, false]);
  });

  it('raises a failed call and keeps the list; a failed reload after a delete becomes an error value', async () => {
    const world = createPresets([{ id: 'p1', name: 'A' }]);
    await world.settle();
    world.api.on('DELETE', `${PRESETS}/p1`, jsonResponse(500, { error: 'nope' }));
    // The rejection comes before the reload is reached, so the loaded list stays.
    await expect(world.vm.delete('p1')).rejects.toThrow('nope');
    expect(world.state().status).toBe('data');
    world.api.on('DELETE', `${PRESETS}/p1`, {});
    world.api.on('GET', PRESETS, jsonResponse(500, { error: 'list down' }));
    // Now the delete succeeds and only the reload fails. That error is caught and stored as the
    // state, so this call resolves.
    await world.vm.delete('p1');
    expect(world.state().status).toBe('error');
  });
});
