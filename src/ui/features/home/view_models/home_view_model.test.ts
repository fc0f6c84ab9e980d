/*
 * Runs the view model against real stores in a folder made anew for each test, with a generator
 * that only records the level it is asked to build around. That record tells a finished load from
 * a mere state change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../../../test/stores.ts';
import { HomeViewModel } from './home_view_model.ts';

let folder: string;
let stores: OpenedStores;
let pregenerated: number[];
/**
 * Reads the variable at call time, so the fresh array from beforeEach is the one filled.
 */
const generator = { pregenerateAround: (n: number) => void pregenerated.push(n) };

beforeEach(async () => {
  folder = await makeStoreFolder();
  stores = await openStores(folder);
  pregenerated = [];
});

afterEach(async () => {
  await stores.close();
  await removeFolder(folder);
});

describe('HomeViewModel', () => {
  it('holds nothing until asked, then loads progress and pregenerates around the current level', async () => {
    const vm = new HomeViewModel(generator, stores.repository);
    expect(vm.state).toMatchObject({ progress: undefined, isLoading: false });
    // Not awaited yet: the loading flag is published before the first await.
    const loading = vm.loadProgress();
    expect(vm.state.isLoading).toBe(true);
    await loading;
    expect(vm.state.progress?.currentLevel).toBe(1);
    expect(vm.state.isLoading).toBe(false);
    expect(pregenerated).toEqual([1]);
    vm.dispose();
  });

  it('reloads on every stored change and shows defaults at once after a reset', async () => {
    const vm = new HomeViewModel(generator, stores.repository);
    await stores.repository.completeLevel(1, 4);
    await vi.waitFor(() => expect(pregenerated).toEqual([2]));
    expect(vm.state.progress?.currentLevel).toBe(2);
    // The defaults come from resetProgress itself; the second entry in the record can only come
    // from the reload the listener starts.
    await vm.resetProgress();
    expect(vm.state.progress).toMatchObject({ currentLevel: 1, totalMoves: 0 });
    await vi.waitFor(() => expect(pregenerated).toEqual([2, 1]));
    expect(vm.state.progress?.currentLevel).toBe(1);
    vm.dispose();
    await stores.repository.completeLevel(1, 4);
    // An absence cannot be waited for, so a stray reload gets 20 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pregenerated).toEqual([2, 1]);
  });
});
