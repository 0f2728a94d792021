/*
 * Renders the overlay card from raw messages and checks what is visible: texts, chip, initial and
 * colours. The table feeds JSON text through `data`, the next test pushes messages through a fake
 * source, and the last presses the close button. Colours are compared as hex strings built from
 * one accent per case, so the opacity arithmetic is covered as well.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CallerOverlayApp, type OverlayMessages } from './caller_overlay_main';

const GB = '🇬🇧 United Kingdom';

/**
 * Reads the avatar's letter and colours. The `u` flag makes the pattern match one whole code
 * point, and flattening merges the style arrays into one object so that single values can be read.
 */
function initial() {
  const avatar = screen.getByTestId('caller-overlay-avatar');
  const letter = within(avatar).getByText(/^.$/u);
  return {
    text: letter.props.children as string,
    color: StyleSheet.flatten(letter.props.style).color as string,
    fill: StyleSheet.flatten(avatar.props.style).backgroundColor as string,
  };
}

describe('the caller overlay card', () => {
  // Each row holds a title, the message, then the expected name, initial, accent, chip, subtitle
  // and contact line; undefined stands for a part not expected.
  it.each([
    ['an empty object', {}, 'Incoming call', 'I', '#5A6172', undefined, undefined, undefined],
    [
      'a phone contact',
      {
        matched: true,
        name: 'Ravi',
        type: 'SAVED',
        typeLabel: 'SAVED CONTACT',
        subtitle: 'From your phone contacts',
        phone: '+44 7700 900123',
        country: GB,
      },
      'Ravi',
      'R',
      '#12A594',
      'SAVED CONTACT',
      'From your phone contacts',
      `+44 7700 900123  ·  ${GB}`,
    ],
    [
      'an unidentified caller',
      {
        matched: false,
        name: 'Incoming call',
        type: '',
        typeLabel: '',
        subtitle: '',
        phone: '+44 20 7946 0011',
        country: GB,
      },
      'Incoming call',
      'I',
      '#5A6172',
      undefined,
      undefined,
      `+44 20 7946 0011  ·  ${GB}`,
    ],
    [
      'a lead of Acme',
      {
        matched: true,
        name: 'bea',
        type: 'LEAD',
        typeLabel: 'LEAD',
        subtitle: 'Acme',
        phone: '',
        country: '',
      },
      'bea',
      'B',
      '#E8A33D',
      'LEAD',
      'Acme',
      undefined,
    ],
    [
      'a type label without a match, and a blank name',
      { matched: false, name: '   ', type: 'USER', typeLabel: 'USER', country: GB },
      '   ',
      '?',
      '#8E4EC6',
      undefined,
      undefined,
      GB,
    ],
  ])('draws %s', (_n, data, name, letter, accent, chip, subtitle, line) => {
    render(<CallerOverlayApp data={JSON.stringify(data)} onClose={() => undefined} />);
    expect(screen.getByText(name)).toBeTruthy();
    // The suffix is the opacity in hex: 0.15 × 255 = 38.25, rounded to 38, which is 26.
    expect(initial()).toEqual({ text: letter, color: accent, fill: `${accent}26` });
    const card = StyleSheet.flatten(screen.getByTestId('caller-overlay-card').props.style);
    // The border is half opaque: 127.5 rounds up to 128, which is hex 80.
    expect([card.backgroundColor, card.borderColor]).toEqual(['#FFFFFF', `${accent}80`]);
    if (chip) expect(screen.getByText(chip)).toBeTruthy();
    else expect(screen.queryByTestId('caller-overlay-chip')).toBeNull();
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/ {2}· {2}|\+/)).toBeNull();
  });

  it('takes each message in place of the whole card, and shows the defaults for one it cannot read', () => {
    // Does nothing until the component subscribes; its effect has run by the time `render`
    // returns, so the calls below reach the card.
    let send: (m: unknown) => void = () => undefined;
    const messages: OverlayMessages = (listener) => {
      send = listener;
      return () => undefined;
    };
    render(<CallerOverlayApp messages={messages} onClose={() => undefined} />);
    expect(screen.getByText('Incoming call')).toBeTruthy();
    // The message comes from outside any React event, so `act` is needed to apply the state change
    // before the next check.
    act(() =>
      send({ matched: true, name: 'Amara Okafor', type: 'CONTACT', typeLabel: 'CONTACT', phone: '+1' }),
    );
    expect(screen.getByText('Amara Okafor')).toBeTruthy();
    expect(initial().color).toBe('#3B5BFF');
    // This message is JSON text and names no type, so the vanished CONTACT chip proves that the
    // card is replaced, not merged with the last one.
    act(() => send(JSON.stringify({ name: 'Second caller', country: GB })));
    expect(screen.getByText('Second caller')).toBeTruthy();
    expect(screen.queryByText('CONTACT')).toBeNull();
    expect(screen.getByText(GB)).toBeTruthy();
    // Valid JSON but not an object, so the card falls back to its defaults and the earlier country
    // goes too.
    act(() => send('[1, 2]'));
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(screen.queryByText(GB)).toBeNull();
  });

  it('closes the window from its close button', () => {
    const onClose = jest.fn();
    render(<CallerOverlayApp data="{}" onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
