/*
 * Checks that a refresh reaches the listeners of the shared notifier synchronously and in order,
 * and is harmless without any.
 */
import { v1 } from 'uuid';
import { describe, expect, it } from 'vitest';
import { RefreshLibraryDataNotifier } from './refresh_library_data_notifier';

describe('RefreshLibraryDataNotifier', () => {
  it('tells every listener at once, in the order they were added, each time, even for the same text', () => {
    const heard: string[] = [];
    RefreshLibraryDataNotifier.shared.addListener(() => heard.push('library'));
    RefreshLibraryDataNotifier.shared.addListener(() => heard.push('second'));
    const text = v1();
    RefreshLibraryDataNotifier.shared.refresh(text);
    expect(heard).toEqual(['library', 'second']);
    // The same text goes in again: a notifier that skipped equal values would leave two entries
    // here instead of four.
    RefreshLibraryDataNotifier.shared.refresh(text);
    expect(heard).toEqual(['library', 'second', 'library', 'second']);
  });

  it('with no listener does nothing', () => {
    expect(() => RefreshLibraryDataNotifier.shared.refresh(v1())).not.toThrow();
  });
});
