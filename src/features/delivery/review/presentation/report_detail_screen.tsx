/*
 * Loads one field report by id and shows it with the action buttons that its `fields` flags
 * permit. The outer component watches the provider and hands the loaded report and a `refresh`
 * callback to the body. Actions there go through the repository and then call `refresh`, so the
 * report and the report lists reload together. One `busy` flag disables the buttons while a
 * request runs, and one text controller serves both the comment box and the decision sheet. Awaits
 * are followed by a `mounted` check, since the user can leave the page in the meantime.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { pushPageAndWait, useGoBack } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { showNotice } from '@/core/ui/overlay/notice';
import { SectionLabel } from '@/core/ui/section_label';
import { useControllerText, useTextController } from '@/core/ui/text_controller';
import { ToneButton } from '@/core/ui/tone_button';

import {
  deliveryReportProvider,
  deliveryRepositoryProvider,
  invalidateReportLists,
} from '../../providers/delivery_providers';
import { ReportStatus, type FieldReport } from '../../models/delivery_models';
import { deliveryView } from '../../presentation/delivery_widgets';
import { ReportComments, ReportHeader, ReportHistory, ReportTexts } from './report_detail_parts';
import { ReportPhotos } from './report_photos';
import { askDecision, DECISIONS, pickSupervisor, type Decision } from './review_sheets';

/** One field report with its photos, history and comments, and what the service lets the user do with it. */
export function ReportDetailScreen({ reportId }: { reportId: number }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const value = useProvider(deliveryReportProvider(reportId));

  // Drops the lists along with the report, so that going back after an action does not show rows
  // loaded before it.
  const refresh = useCallback(() => {
    container.invalidate(deliveryReportProvider(reportId));
    invalidateReportLists(container);
  }, [container, reportId]);

  const body = deliveryView(value, refresh, (report) => <ReportBody report={report} refresh={refresh} />);
  return <View style={[styles.root, { backgroundColor: AppColors.background }]}>{body}</View>;
}

function ReportBody({ report, refresh }: { report: FieldReport; refresh: () => void }): React.JSX.Element {
  const repo = useContainer().read(deliveryRepositoryProvider);
  const goBack = useGoBack();
  const mounted = useMountedRef();
  const text = useTextController();
  const typed = useControllerText(text);
  const [busy, setBusy] = useState(false);
  const id = report.id;
  const f = report.fields;

  // Only an `ApiException` turns into a notice. Anything else is thrown again, so a programming
  // error is not passed off as a message from the service; the caller's `finally` still clears
  // `busy` in that case.
  const fail = (e: unknown) => {
    if (!(e instanceof ApiException)) throw e;
    if (mounted.current) showNotice(e.message, { error: true });
  };

  /** Runs one action; true when it went through. */
  const run = async (action: () => Promise<unknown>, done?: string): Promise<boolean> => {
    setBusy(true);
    try {
      await action();
      // The action went through even though the page is gone, so the result is still true, but
      // nothing is reloaded or announced. A caller that wants to navigate afterwards has to check
      // `mounted` itself, as `remove` does.
      if (!mounted.current) return true;
      refresh();
      if (done) showNotice(done);
      return true;
    } catch (e) {
      fail(e);
      return false;
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Submits without a supervisor first and asks for one only when the service's refusal mentions
  // the word, in upper or lower case. It does not use `run`, because dismissing the picker must
  // end quietly, with neither a reload nor a success notice.
  const submit = async () => {
    setBusy(true);
    try {
      try {
        await repo.submit(id);
      } catch (e) {
        // A refusal about something else, or one that arrives after the page was left, goes on to
        // the outer catch, where `fail` shows it only while mounted.
        if (
          !(e instanceof ApiException) ||
          !e.message.toLowerCase().includes('supervisor') ||
          !mounted.current
        )
          throw e;
        // Errors from here on, including a second refusal by `submit`, also land in the outer
        // catch, so the picker opens at most once per press.
        const staff = await repo.staff();
        if (!mounted.current) return;
        const chosen = await pickSupervisor(staff, e.message);
        // The picker was dismissed: nothing more is sent, and `finally` enables the buttons again.
        if (chosen === undefined) return;
        await repo.submit(id, { supervisorUserId: chosen });
      }
      if (!mounted.current) return;
      refresh();
      showNotice('Report submitted for review.');
    } catch (e) {
      fail(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The sheet edits the shared `text`, so the comment is read only after the user has confirmed.
  // It is trimmed here because the sheet trims only for its own check.
  const decide = async (decision: Decision) => {
    if (!(await askDecision(decision, text)) || !mounted.current) return;
    await run(() => repo.decide(id, decision, text.text.trim()), DECISIONS[decision].done);
  };

  const remove = async () => {
    const sure = await confirmDestructive(
      'Delete this draft?',
      'The draft and its photos will be removed.',
      'Delete',
    );
    if (!sure || !mounted.current) return;
    // A failed deletion leaves the draft on the service: the screen stays with its message.
    if ((await run(() => repo.deleteDraft(id))) && mounted.current) goBack();
  };

  // The form's result is not looked at, so the report reloads on return whether or not anything
  // was saved.
  const edit = async () => {
    await pushPageAndWait('ReportForm', { report });
    if (mounted.current) refresh();
  };

  const addComment = async () => {
    const body = text.text.trim();
    if (body === '') return;
    // Clearing happens inside the action, after the service has accepted the comment, so a failed
    // send keeps what was typed.
    await run(async () => {
      await repo.addComment(id, body);
      text.clear();
    });
  };

  const buttons: React.ReactNode[] = [];
  // Appends to a list that is rebuilt on each render, so the order of the calls below is the order
  // on screen. The label doubles as the React key and must therefore be unique among the buttons
  // shown together.
  const button = (label: string, color: string, onPress: () => void, outlined = true, testID?: string) =>
    buttons.push(
      <ToneButton
        key={label}
        testID={testID}
        label={label}
        color={color}
        outlined={outlined}
        disabled={busy}
        onPress={onPress}
      />,
    );
  if (f.canDecide) {
    button('Approve', AppColors.success, () => void decide('APPROVE'), false, 'approve');
    button('Ask for correction', AppColors.accent, () => void decide('REQUEST_CORRECTION'), true, 'correct');
    button('Reject', AppColors.danger, () => void decide('REJECT'), true, 'reject');
  }
  if (f.canEdit) button('Edit', AppColors.accent, () => void edit());
  // Both labels lead to the same `submit`; only the wording depends on the status.
  if (f.canSubmit)
    button(
      report.status === ReportStatus.correctionRequested ? 'Resubmit' : 'Submit for review',
      AppColors.primary,
      () => void submit(),
      false,
      'submit-report',
    );
  // Withdrawing runs at once, whereas deleting a draft asks for confirmation first.
  if (f.canWithdraw)
    button('Withdraw', AppColors.accent, () => void run(() => repo.withdraw(id), 'Report withdrawn.'));
  if (f.canDelete) button('Delete draft', AppColors.danger, () => void remove());

  // With the keyboard open, `handled` lets the first tap reach a button such as the send icon
  // instead of only closing the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={refresh} />}
      keyboardShouldPersistTaps="handled"
    >
      <ReportHeader report={report} />
      <ReportTexts report={report} />
      {f.attachments.length > 0 ? (
        <View>
          <SectionLabel title="Photos" />
          <ReportPhotos photos={f.attachments} />
        </View>
      ) : null}
      {buttons.length > 0 ? <View style={styles.actions}>{buttons}</View> : null}
      <ReportHistory report={report} />
      <ReportComments report={report} />
      <View style={[styles.box, { borderColor: AppColors.border, backgroundColor: AppColors.surface }]}>
        <TextInput
          value={typed}
          onChangeText={(t) => text.setText(t)}
          placeholder="Write a comment"
          placeholderTextColor={AppColors.textMuted}
          autoCapitalize="sentences"
          accessibilityLabel="Write a comment"
          style={[textStyle(14, '400'), styles.input]}
          onSubmitEditing={() => void addComment()}
        />
        <AppIconButton
          icon="send"
          label="Send comment"
          tone="accent"
          onPress={() => void addComment()}
          disabled={busy}
          hitSlop={6}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
  input: { flex: 1, paddingVertical: 10 },
});
