/*
 * Checks that a component reading a store through useNotifier follows each notification while
 * holding a single subscription until it unmounts. Spies on the store's add and remove methods
 * count the subscriptions, and the rendered text shows which values arrived.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useNotifier } from './notifier';

class Counter extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function CountView({ counter, label }: { counter: Counter; label: string }) {
  useNotifier(counter);
  return (
    <p>
      {label}: {counter.count}
    </p>
  );
}

describe('useNotifier', () => {
  it('re-renders on every notification while subscribing once, until it unmounts', () => {
    const counter = new Counter();
    // Both spies must stand before the first render, because mounting is what calls addListener.
    // They still call through, so the store notifies as usual.
    const added = vi.spyOn(counter, 'addListener');
    const removed = vi.spyOn(counter, 'removeListener');
    const { rerender, unmount } = render(<CountView counter={counter} label="count" />);
    for (let tick = 0; tick < 5; tick += 1) act(() => counter.increment());
    // A parent's re-render with new props must not renew the subscription either.
    rerender(<CountView counter={counter} label="total" />);
    expect(screen.getByText('total: 5')).toBeInTheDocument();
    expect(added).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    unmount();
    expect(removed).toHaveBeenCalledTimes(1);
    act(() => counter.increment());
    expect(added).toHaveBeenCalledTimes(1);
  });
});
