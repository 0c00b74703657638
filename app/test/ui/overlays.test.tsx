/*
 * Drives the message bar, the loading indicator and the two-button dialog through small host
 * components and checks what ends up on screen. OverlayUser calls the two hooks from plain buttons
 * under an OverlayProvider, while DialogPage owns the dialog's visible state and appends each
 * callback to a log, so that the order of calls can be asserted. Timing tests run on fake timers
 * and take the limits they probe from the app's own constants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { primaryColor, secondaryColor } from '@/constants';
import { enteringMs } from '@/overlays/entering_page';
import { cardEntryMs } from '@/platform/contracts';
import { messageBarDuration } from '@/overlays/message_bar';
import { OverlayProvider, useLoadingIndicator, useMessageBar } from '@/overlays/overlays';
import { TwoButtonDialog } from '@/overlays/two_button_dialog';

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so the tests
 * compare the values that apply.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** A page that reaches the overlays the way every page does, through the hooks. */
function OverlayUser() {
  // Rendered without a provider, this component is expected to throw, and the last loading
  // indicator test relies on that.
  const { showMessage } = useMessageBar();
  const { showLoading, hideLoading } = useLoadingIndicator();
  return (
    <>
      <Pressable onPress={() => showMessage('Mot de passe incorrect')}>
        <Text>premier</Text>
      </Pressable>
      <Pressable onPress={() => showMessage('Adresse e-mail inéxistante')}>
        <Text>second</Text>
      </Pressable>
      <Pressable onPress={showLoading}>
        <Text>attendre</Text>
      </Pressable>
      <Pressable onPress={hideLoading}>
        <Text>fini</Text>
      </Pressable>
    </>
  );
}

function renderWithOverlays() {
  render(
    <OverlayProvider>
      <OverlayUser />
    </OverlayProvider>,
  );
}

describe('message bar', () => {
  // Installed before the page is rendered, so that the bar's timers are created on the fake clock
  // and advanceTimersByTime can reach them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the message in a dark bar and takes it away after the default time', () => {
    renderWithOverlays();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    fireEvent.press(screen.getByText('premier'));

    const bar = screen.getByTestId('message-bar');
    expect(bar.props.accessibilityRole).toBe('alert');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(flat(bar)).toMatchObject({
      backgroundColor: '#323232',
      position: 'absolute',
      bottom: 0,
    });
    expect(flat(screen.getByText('Mot de passe incorrect'))).toMatchObject({
      color: '#FFFFFF',
      fontFamily: 'Muli',
      textAlign: 'left',
    });

    // Stopping one millisecond short and then adding it pins the duration from both sides. The act
    // wrapper applies the state change the timer causes before the next assertion looks at the
    // tree.
    act(() => jest.advanceTimersByTime(messageBarDuration - 1));
    expect(screen.getByText('Mot de passe incorrect')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('replaces a shown message at once, and the new one gets its own full time', () => {
    renderWithOverlays();
    fireEvent.press(screen.getByText('premier'));
    // 3000 has to stay below messageBarDuration, otherwise the first message would already be gone
    // and nothing would be replaced. A first timer left running would fire messageBarDuration -
    // 3000 ms after the second press, which the later wait of messageBarDuration - 1 passes over.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('second'));

    // Exactly one bar: the second message neither stacks on the first nor queues behind it.
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    expect(screen.queryByText('Mot de passe incorrect')).toBeNull();
    // The first message's timer must not cut the second one short.
    act(() => jest.advanceTimersByTime(messageBarDuration - 1));
    expect(screen.getByText('Adresse e-mail inéxistante')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('loading indicator', () => {
  it('covers the page without dimming until hidden, and the back action leaves it open', () => {
    renderWithOverlays();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    fireEvent.press(screen.getByText('attendre'));

    const layer = screen.getByTestId('loading-indicator');
    expect(flat(layer).backgroundColor).toBe('transparent');
    expect(screen.UNSAFE_getByType(Modal).props.transparent).toBe(true);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(primaryColor);

    // React Native's Modal raises requestClose for Android's back button. The layer must still be
    // there afterwards, since only hideLoading may end the wait.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('fini'));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('throws a clear error when used outside the provider', () => {
    // React reports an error thrown while rendering through console.error, so it is muted here.
    // The finally block restores it even when the expectation fails, so later tests keep their
    // error output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<OverlayUser />)).toThrow('needs an OverlayProvider above it');
    } finally {
      quiet.mockRestore();
    }
  });
});

/** Owns the dialog's state the way a page does, and writes down what happened in which order. */
function DialogPage({ log, withCancel }: { log: string[]; withCancel: boolean }) {
  // Starts open, so a test can act on the dialog right after rendering.
  const [visible, setVisible] = useState(true);
  const [email, setEmail] = useState('');
  return (
    <>
      <Text testID="page-email">{email}</Text>
      <Pressable onPress={() => setVisible(true)}>
        <Text>ouvrir</Text>
      </Pressable>
      <TwoButtonDialog
        visible={visible}
        onDismiss={() => {
          // visible is the value from the render that made this callback. A dismissal arriving
          // once the page has re-rendered closed is logged under another name and breaks the exact
          // log comparison.
          log.push(visible ? 'dismiss' : 'dismiss while closed');
          setVisible(false);
        }}
        confirmText="Oui"
        cancelText="Non"
        onConfirm={() => log.push('confirm')}
        onCancel={withCancel ? () => log.push('cancel') : undefined}
        animation="scale"
      >
        <TextInput testID="dialog-email" value={email} onChangeText={setEmail} />
      </TwoButtonDialog>
    </>
  );
}

describe('TwoButtonDialog', () => {
  // A function, so each call finds the backdrop of the current render. Hidden elements are asked
  // for by name because the backdrop is kept out of the accessibility tree.
  const backdrop = () =>
    screen.getByTestId('two-button-dialog-backdrop', { includeHiddenElements: true });
  // The backdrop takes taps only (no focus stop, nothing for screen readers).
  const tapOutside = () => fireEvent(backdrop(), 'responderRelease');
  // Fired on the Modal itself, as the platform would do it, and not on anything drawn inside the
  // dialog.
  const backAction = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

  it.each([
    {
      way: 'confirm',
      // The table is built while the tests are collected, before anything is rendered, so each row
      // holds a function that looks its button up only when called.
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Oui' })),
      withCancel: true,
      log: ['dismiss', 'confirm'],
    },
    {
      way: 'cancel',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Non' })),
      withCancel: true,
      log: ['dismiss', 'cancel'],
    },
    {
      way: 'cancel without an action',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Non' })),
      withCancel: false,
      log: ['dismiss'],
    },
    {
      way: 'a tap outside',
      close: tapOutside,
      withCancel: true,
      log: ['dismiss'],
    },
    { way: 'the back action', close: backAction, withCancel: true, log: ['dismiss'] },
  ])(
    '$way closes the dialog first, then runs only its own action',
    ({ close, withCancel, log: expected }) => {
      const log: string[] = [];
      render(<DialogPage log={log} withCancel={withCancel} />);
      expect(screen.getByTestId('two-button-dialog')).toBeOnTheScreen();

      close();

      // Exact equality covers order and extras at once: 'confirm' ahead of 'dismiss', or a
      // 'cancel' logged after a tap outside, fails the row.
      expect(log).toEqual(expected);
      expect(screen.queryByTestId('two-button-dialog')).toBeNull();
    },
  );

  it('runs the action once when a button is tapped again before the dialog is gone', () => {
    const onDismiss = jest.fn();
    const onConfirm = jest.fn();
    // The page has not closed it yet: the dialog is still there for the second tap.
    render(
      <TwoButtonDialog
        visible
        onDismiss={onDismiss}
        confirmText="Oui"
        cancelText="Non"
        onConfirm={onConfirm}
        animation="slide"
      >
        <Text>Confirmer la commande ?</Text>
      </TwoButtonDialog>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    // visible stays true because onDismiss is a mock that changes nothing, so this press meets the
    // same dialog and only a guard inside the dialog can stop it.
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  describe('a tap that began while it was entering', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const button = (name: string) => screen.getByRole('button', { name });

    // The second half of a double tap comes down beside the card while the dialog enters, or on a
    // button that the card, still coming in, carries under the finger.
    it.each([
      {
        where: 'beside the card',
        // Touch start and touch end are fired as separate events, so that the clock can move
        // between them.
        down: () => fireEvent(backdrop(), 'responderGrant'),
        up: tapOutside,
        settlingMs: enteringMs,
        log: ['dismiss'],
      },
      {
        where: 'on "Oui"',
        down: () => fireEvent(button('Oui'), 'pressIn'),
        up: () => fireEvent.press(button('Oui')),
        settlingMs: cardEntryMs,
        log: ['dismiss', 'confirm'],
      },
      {
        where: 'on "Non"',
        down: () => fireEvent(button('Non'), 'pressIn'),
        up: () => fireEvent.press(button('Non')),
        settlingMs: cardEntryMs,
        log: ['dismiss', 'cancel'],
      },
    ])(
      '$where leaves it open; the same tap once it is settled closes it',
      ({ down, up, settlingMs, log: expected }) => {
        const log: string[] = [];
        render(<DialogPage log={log} withCancel />);

        // The touch goes down 50 ms before the settling time ends and comes up 50 ms after it.
        // Since the dialog must stay open, a tap has to be judged by when it began, not by when it
        // was released.
        act(() => jest.advanceTimersByTime(settlingMs - 50));
        down();
        act(() => jest.advanceTimersByTime(100));
        up();
        expect(log).toEqual([]);
        expect(screen.getByTestId('two-button-dialog')).toBeOnTheScreen();

        // This touch begins after settling and must work, which also shows that the ignored one
        // did not use up the dialog's single answer.
        down();
        up();
        expect(log).toEqual(expected);
        expect(screen.queryByTestId('two-button-dialog')).toBeNull();
      },
    );
  });

  it('puts cancel on the left in the secondary colour and confirm on the right in the primary one', () => {
    render(<DialogPage log={[]} withCancel />);
    // The query returns elements in tree order, which the test takes as left to right.
    const [left, right] = screen.getAllByRole('button');
    expect(left).toHaveTextContent('Non');
    expect(right).toHaveTextContent('Oui');
    expect(flat(left).backgroundColor).toBe(secondaryColor);
    expect(flat(right).backgroundColor).toBe(primaryColor);
    // The same flex on both gives the buttons equal shares of the row.
    expect(flat(left).flex).toBe(flat(right).flex);
    // On a phone, bold is the bold face's own family.
    for (const label of ['Non', 'Oui']) {
      expect(flat(screen.getByText(label))).toMatchObject({
        color: '#FFFFFF',
        fontFamily: 'Muli-Bold',
      });
    }
  });

  it('keeps its body bound to the page: typing updates the page, reopening shows the text', () => {
    render(<DialogPage log={[]} withCancel />);
    // The text travels through DialogPage's setEmail, and the re-render hands it both to the field
    // and to the page.
    fireEvent.changeText(screen.getByTestId('dialog-email'), 'ali@tinoka.dz');
    expect(screen.getByTestId('page-email')).toHaveTextContent('ali@tinoka.dz');

    tapOutside();
    fireEvent.press(screen.getByText('ouvrir'));
    // The text outlives the closed dialog because its state belongs to the page, not to the
    // dialog's body.
    expect(screen.getByTestId('dialog-email').props.value).toBe('ali@tinoka.dz');
  });
});
