/**
 * Web build: a virtualised list whose own window updates (which rows to mount while the user
 * scrolls) are transitions. React then builds the new rows in slices between frames instead of
 * one task of 15-20 ms in the middle of a fling; what the screen passes in (data, look, extra
 * data) still draws at once.
 */
import { startTransition } from 'react';
import { VirtualizedList } from 'react-native';

export class LongList<ItemT> extends VirtualizedList<ItemT> {
  override setState(...update: Parameters<VirtualizedList<ItemT>['setState']>): void {
    startTransition(() => {
      super.setState(...update);
    });
  }
}
