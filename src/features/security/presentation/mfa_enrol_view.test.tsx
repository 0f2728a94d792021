/*
 * Drives the enrolment view, the recovery-codes panel and the code field through what a user sees
 * and presses, with a stub in place of the repository. The enrolment cases follow one path: the
 * set-up loads on mount, a six-digit code turns verification on, the recovery codes appear, and
 * ticking the box releases the result to onDone. Failures are injected at the set-up and at the
 * enabling step to check which message shows and what stays in the field. Promises are settled
 * inside act before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { AccessibilityInfo, Share } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { Motion } from '@/core/ui/motion';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TextController } from '@/core/ui/text_controller';
import type { SecurityRepository } from '../data/security_repository';
import { MfaEnableResult, MfaSetup } from '../models/security_models';
import { CodeInputField } from './code_input_field';
import { MfaEnrolView } from './mfa_enrol_view';
import { RecoveryCodesPanel, recoveryCodesText } from './recovery_codes_panel';

// Jest's Babel transform lifts this call above the imports, so the view and the panel get the stub
// when they load the clipboard module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The spy has to be in place before Motion.reduced() is called; the empty act then lets pending
// promises settle before a test renders.
beforeAll(async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  Motion.reduced();
  await act(async () => {});
});
// Clears recorded calls but keeps implementations, so the clipboard stub and the reduced-motion
// spy go on working while call counts start from zero in each test.
beforeEach(() => jest.clearAllMocks());

const SETUP = new MfaSetup(
  'JBSWY3DPEHPK3PXP',
  'otpauth://totp/Velto%20Studio:a%40b.c?secret=JBSWY3DPEHPK3PXP',
);
/**
 * Has to equal the accessibility label of the digit mode, because the tests find the field by it.
 */
const CODE = 'Six digit verification code';

/**
 * The stub carries just the two repository methods that enrolment needs, so the cast goes through
 * unknown.
 */
async function renderEnrol(repo: { beginSetup: jest.Mock; enable: jest.Mock }) {
  const onDone = jest.fn(async (_r: MfaEnableResult) => undefined);
  renderWithScope(
    <MfaEnrolView repository={repo as unknown as SecurityRepository} onDone={onDone} doneLabel="Done" />,
  );
  // Lets the beginSetup promise resolve or reject, so callers see the loaded or failed view
  // instead of the waiting one.
  await act(async () => {});
  return onDone;
}

/**
 * Takes functions rather than ready promises, so a failure is raised when the view makes the call
 * and not while the test is being prepared. By default, enabling yields one recovery code and no
 * token.
 */
function repoWith(setup: () => Promise<MfaSetup>, enable?: () => Promise<MfaEnableResult>) {
  return {
    beginSetup: jest.fn(setup),
    enable: jest.fn(enable ?? (async () => new MfaEnableResult(['AAAAA-BBBBB'], undefined))),
  };
}

describe('MfaEnrolView', () => {
  // The blanks are for reading only: the screen shows four groups of 4, while the clipboard gets
  // the 16 characters unbroken.
  it('shows the QR code and the grouped key, and copies the key as sent', async () => {
    await renderEnrol(repoWith(async () => SETUP));
    expect(screen.getByLabelText('QR code for your authenticator app')).toBeOnTheScreen();
    expect(screen.getByText('JBSW Y3DP EHPK 3PXP')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy key' }));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('JBSWY3DPEHPK3PXP');
    expect(screen.getByText('Key copied')).toBeOnTheScreen();
  });

  // An ApiException carries a message fit to show. Another error gets the general text, so 'boom'
  // must not reach the screen.
  it.each([
    [new ApiException('Two-step verification is already on.', 409), 'Two-step verification is already on.'],
    [new TypeError('boom'), 'Could not start setup. Please try again.'],
  ])('a set-up that cannot start shows %s and tries again', async (error, message) => {
    const repo = repoWith(async () => {
      throw error;
    });
    await renderEnrol(repo);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Swapped in after the first failure, so the retry succeeds; the two calls counted below are
    // the one on mount and the one from the button.
    repo.beginSetup.mockImplementation(async () => SETUP);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(repo.beginSetup).toHaveBeenCalledTimes(2);
    expect(screen.getByText('JBSW Y3DP EHPK 3PXP')).toBeOnTheScreen();
  });

  it('refuses a short code without a call and submits at the sixth digit without blanks', async () => {
    const repo = repoWith(async () => SETUP);
    await renderEnrol(repo);
    // Five digits do not submit by themselves, so the button press is what brings up the message.
    fireEvent.changeText(screen.getByLabelText(CODE), '12345');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    });
    expect(screen.getByText('Enter the 6-digit code from your authenticator app.')).toBeOnTheScreen();
    expect(repo.enable).not.toHaveBeenCalled();
    // Going from five digits to six triggers the submit without a press. The field holds '123
    // 456', yet enable must receive '123456', and just once.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(CODE), '123 456');
    });
    expect(repo.enable).toHaveBeenCalledWith('123456');
    expect(repo.enable).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save your recovery codes')).toBeOnTheScreen();
  });

  // What decides is the error's type, not its status: an ApiException empties the field even
  // without a status, while a TypeError leaves the digits. Once emptied, the field counts from 0
  // again, so typing six new digits submits by itself.
  it.each<[string, Error, string, string]>([
    [
      'a refused code empties the field',
      new ApiException('That code is not valid.', 401),
      'That code is not valid.',
      '',
    ],
    ['a transport failure empties it too', new ApiException('Network Error'), 'Network Error', ''],
    [
      'another failure keeps the digits',
      new TypeError('boom'),
      'Something went wrong. Please try again.',
      '111111',
    ],
  ])('%s', async (_name, error, message, left) => {
    const repo = repoWith(
      async () => SETUP,
      async () => {
        throw error;
      },
    );
    await renderEnrol(repo);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(CODE), '111111');
    });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText(CODE).props.value).toBe(left);
    // The secret is not fetched again for the next try.
    expect(repo.beginSetup).toHaveBeenCalledTimes(1);
  });

  it('hands the result to onDone once the codes are confirmed saved', async () => {
    // Even with no codes to list, the panel still asks for the tick. The token has to come through
    // to onDone along with the rest of the result.
    const result = new MfaEnableResult([], 'tok');
    const onDone = await renderEnrol(
      repoWith(
        async () => SETUP,
        async () => result,
      ),
    );
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(CODE), '123456');
    });
    // Turning verification on is not enough to finish: onDone waits for the tick and then the
    // button.
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'I saved these codes' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    });
    expect(onDone).toHaveBeenCalledWith(result);
  });
});

describe('RecoveryCodesPanel', () => {
  const CODES = ['AAAAA-BBBBB', 'CCCCC-DDDDD'];

  it('enables its done button only while the box is ticked', () => {
    const onDone = jest.fn();
    renderWithScope(<RecoveryCodesPanel codes={CODES} onDone={onDone} doneLabel="Continue" />);
    const box = screen.getByRole('checkbox', { name: 'I saved these codes' });
    // Pressing a disabled button does nothing, so this shows that the callback cannot fire before
    // the tick.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onDone).not.toHaveBeenCalled();
    // Two presses tick and untick the box, which must disable the button again; the third press
    // ticks it for good.
    fireEvent.press(box);
    fireEvent.press(box);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.press(box);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('copies and shares the codes with their heading', async () => {
    // Stubbed so that no native share sheet is asked for.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderWithScope(<RecoveryCodesPanel codes={CODES} onDone={() => {}} doneLabel="Done" />);
    // The heading and the note come first, then a blank line, then one code per line. Copying and
    // sharing must both use exactly this text.
    const text = 'Velto Studio recovery codes\nEach code works once.\n\nAAAAA-BBBBB\nCCCCC-DDDDD';
    expect(recoveryCodesText(CODES)).toBe(text);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(text);
    expect(screen.getByText('Recovery codes copied')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share / Save' }));
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ message: text }),
      expect.objectContaining({ subject: 'Velto Studio recovery codes' }),
    );
  });
});

describe('CodeInputField', () => {
  // Gives the test its own controller, so it can read the stored text directly. "input" is a
  // function so that each use looks up the field as currently rendered.
  function field(recovery: boolean) {
    const controller = new TextController();
    const onSubmit = jest.fn();
    renderWithScope(<CodeInputField controller={controller} onSubmit={onSubmit} recovery={recovery} />);
    const input = () => screen.getByLabelText(recovery ? 'Recovery code' : CODE);
    return { controller, onSubmit, input };
  }

  // Columns are the typed text, the text kept and the number of submits. '12 34 56' has 8
  // characters, so the cut leaves five digits and nothing is sent; '12345678' jumps from 0 to 7
  // digits and never stands at six.
  it.each([
    ['drops letters', '12a3', '123', 0],
    ['one blank fits and submits', '123 456', '123 456', 1],
    ['two blanks do not fit in 7 characters', '12 34 56', '12 34 5', 0],
    ['cuts at 7', '12345678', '1234567', 0],
  ])('6-digit mode %s', (_name, typed, kept, submits) => {
    const { controller, onSubmit, input } = field(false);
    // The event hands its text straight to the handler, so the cut seen here comes from the
    // handler's own slice, not from the native maxLength.
    fireEvent.changeText(input(), typed);
    expect(controller.text).toBe(kept);
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });

  it('does not submit again for an edit that stays at six digits', () => {
    const { onSubmit, input } = field(false);
    fireEvent.changeText(input(), '123456');
    // The added blank keeps the count at six both before and after the edit, so the condition
    // "fewer than six before" fails.
    fireEvent.changeText(input(), '123456 ');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The last row has 15 characters; the first 12 end with the second "-", which is kept because
  // the cut does not tidy the end.
  it.each([
    ['keeps letters, digits, "-" and blanks', 'abCDE-fg hj', 'abCDE-fg hj'],
    ['drops anything else', 'AB#C$D_E', 'ABCDE'],
    ['takes at most 12', 'ABCDE-FGHJK-XYZ', 'ABCDE-FGHJK-'],
  ])('recovery mode %s, never submitting by itself', (_name, typed, kept) => {
    const { controller, onSubmit, input } = field(true);
    fireEvent.changeText(input(), typed);
    expect(controller.text).toBe(kept);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
