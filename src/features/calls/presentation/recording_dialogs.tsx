import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogTextButton, showRootDialog, type CloseDialog } from '@/core/permissions/root_dialog';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { showSnackBar } from '@/core/ui';
import type { CallRecordingResult } from '../models/call_recording_result';
import { CallRecordingSession, type RecordingPresenter } from '../providers/call_recording_session';
import { CallRecordingService } from '../data/call_recording_service';
import { WebRtcService } from '../providers/webrtc_service';

export const START_FAILED_TEXT = 'Could not start recording (microphone permission needed).';
export const TOO_SHORT_TEXT = 'The call recording was too short or could not be processed.';
export const UPLOAD_FAILED_TEXT = 'The call recording could not be sent. It is kept on this device.';
export const ONE_SIDE_NOTICE =
  'Only your side of the call was captured — the other party’s audio could not be recorded on this device.';

/** The consent text: whom the user must tell before recording. */
export function consentText(peerName: string, group: boolean): string {
  return `Let ${group ? 'everyone on the call' : peerName} know before you record. The recording is uploaded to your company's Velto Studio account to create a transcript and summary.`;
}

function ConsentDialog({ text, close }: { text: string; close: CloseDialog<boolean> }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.root} accessibilityRole="alert">
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        Record this call?
      </Text>
      <Text style={[textStyle(14, '400', AppColors.textSecondary, { lineHeight: 20 }), styles.gap]}>
        {text}
      </Text>
      <View style={styles.actions}>
        <DialogTextButton label="Cancel" onPress={() => close(false)} />
        <DialogTextButton label="I told them, record" onPress={() => close(true)} />
      </View>
    </View>
  );
}

/** Asks for the user's word that the others were told; true only for "I told them, record". */
export async function askRecordingConsent(peerName: string, group: boolean): Promise<boolean> {
  const answer = await showRootDialog<boolean>(
    (close) => <ConsentDialog text={consentText(peerName, group)} close={close} />,
    { dismissible: true },
  );
  return answer === true;
}

function Chip({ label }: { label: string }): React.JSX.Element {
  return (
    <View style={[styles.chip, { backgroundColor: AppColors.primarySoft }]}>
      <Text style={textStyle(12, '600', AppColors.primary)}>{label}</Text>
    </View>
  );
}

export function RecordingResultDialog({
  name,
  result,
  close,
}: {
  name: string;
  result: CallRecordingResult;
  close: CloseDialog<void>;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        {`Call recording — ${name}`}
      </Text>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={[styles.notice, { backgroundColor: AppColors.warningSoft }]}>
          <Text style={textStyle(13, '500', AppColors.textPrimary)}>{ONE_SIDE_NOTICE}</Text>
        </View>
        {result.sentiment || result.intent ? (
          <View style={styles.chips}>
            {result.sentiment ? <Chip label={`Sentiment: ${result.sentiment}`} /> : null}
            {result.intent ? <Chip label={`Intent: ${result.intent}`} /> : null}
          </View>
        ) : null}
        {result.analysis ? (
          <>
            <Text style={[textStyle(14, '700', AppColors.textPrimary), styles.gap]}>Analysis</Text>
            <Text style={textStyle(14, '400', AppColors.textPrimary)}>{result.analysis}</Text>
          </>
        ) : null}
        {result.transcript ? (
          <>
            <Text style={[textStyle(14, '700', AppColors.textPrimary), styles.gap]}>Transcript</Text>
            <Text style={textStyle(12, '400', AppColors.textSecondary)}>{result.transcript}</Text>
          </>
        ) : null}
      </ScrollView>
      <View style={styles.actions}>
        <DialogTextButton label="Close" onPress={() => close()} />
      </View>
    </View>
  );
}

/** Shows a recording's outcome over whatever screen is open when it comes back. */
export const recordingPresenter: RecordingPresenter = {
  startFailed: () => void showSnackBar(START_FAILED_TEXT, { durationMs: 4000 }),
  finished(name, outcome, retry) {
    if (outcome.kind === 'too-short') {
      showSnackBar(TOO_SHORT_TEXT, { durationMs: 4000 });
    } else if (outcome.kind === 'failed') {
      // The WAV stays in the app's own cache until a retry has sent it.
      showSnackBar(UPLOAD_FAILED_TEXT, { action: { label: 'Retry', onPress: retry } });
    } else {
      void showRootDialog<void>((close) => (
        <RecordingResultDialog name={name} result={outcome.result} close={close} />
      ));
    }
  },
};

let session: CallRecordingSession | undefined;

/** The recording of the current call, shared by every call screen of the process. */
export function callRecordingSession(): CallRecordingSession {
  return (session ??= new CallRecordingSession(
    CallRecordingService.instance,
    WebRtcService.instance.current,
    recordingPresenter,
  ));
}

const styles = StyleSheet.create({
  root: { padding: 22, maxHeight: 560 },
  gap: { marginTop: 12 },
  body: { marginTop: 12 },
  bodyContent: { paddingBottom: 4 },
  notice: { borderRadius: 10, padding: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
