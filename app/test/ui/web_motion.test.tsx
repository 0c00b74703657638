/*
 * Runs MessageBar with the browser's motion module and follows its opacity on fake timers. The bar
 * has to outlive its message long enough to fade out, and a message arriving meanwhile has to call
 * that exit off.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MessageBar } from '@/overlays/message_bar';

// The browser's twins (RN's own Animated) in place of the phones' Reanimated ones.
jest.mock('@/platform/bar_motion', () => jest.requireActual('@/platform/bar_motion.tsx'));

const opacity = () =>
  (StyleSheet.flatten(screen.getByTestId('message-bar').props.style) as { opacity?: number })
    .opacity;

describe('message bar in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fades in, stays for its exit once the message is gone, then leaves', () => {
    const { rerender } = render(<MessageBar message={{ id: 1, text: 'Erreur' }} />);
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(300));
    expect(opacity()).toBe(1);

    rerender(<MessageBar message={null} />);
    // Halfway through the exit the message prop is already null, so the text still shown is one
    // the bar kept itself. By 200 ms it is gone.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(opacity()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('takes a new message arriving during the exit and keeps it', () => {
    const { rerender } = render(<MessageBar message={{ id: 1, text: 'Erreur' }} />);
    act(() => jest.advanceTimersByTime(300));
    rerender(<MessageBar message={null} />);
    act(() => jest.advanceTimersByTime(100));
    rerender(<MessageBar message={{ id: 2, text: 'Enregistré' }} />);
    // 500 ms outlasts both the 100 ms left of the exit and a full 300 ms entry, so an exit still
    // running would have removed the bar by now.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Enregistré')).toBeTruthy();
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(opacity()).toBe(1);
  });
});
