/*
 * Draws one field report as a tappable card with title, status, place, preview and a line of
 * facts. Title, place, status wording and colour come from the shared delivery helpers, so the
 * card mainly decides which of them to show. Optional lines are left out entirely when their text
 * is empty.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { StatusPill } from '@/core/ui/status_pill';

import type { FieldReport } from '../../models/delivery_models';
import {
  deliveryDate,
  reportPlace,
  reportStatusText,
  reportTitle,
  reportTone,
} from '../../presentation/delivery_widgets';

/** The facts line of a report card: visit day, author (when asked) and photo count. */
export function reportCardFacts(report: FieldReport, showAuthor: boolean): string {
  const n = report.fields.attachmentCount;
  // Empty parts are removed before joining, so a missing date or author leaves no stray separator.
  // With a visit on 5 March 2025, a hidden author and 2 photos the result is "5 Mar 2025  -  2
  // photos"; with nothing to say it is an empty string.
  return [
    deliveryDate(report.fields.visitDate),
    showAuthor ? (report.fields.authorName ?? '') : '',
    n > 0 ? `${n} photo${n === 1 ? '' : 's'}` : '',
  ]
    .filter((part) => part !== '')
    .join('  -  ');
}

/** One report in a list; a tap opens it. */
export function ReportCard({
  report,
  onTap,
  showAuthor,
}: {
  report: FieldReport;
  onTap: () => void;
  showAuthor: boolean;
}): React.JSX.Element {
  // Subscribes the card to theme changes, since its colours are read during render.
  useDarkMode();
  const place = reportPlace(report);
  const title = reportTitle(report);
  const preview = report.preview;
  const facts = reportCardFacts(report, showAuthor);
  const status = reportStatusText(report);
  // The place line needs an activity title as well: without one, the title already shows the place
  // and the text would appear twice. The accessibility label joins title and status, for example
  // "Filters, Awaiting review", so the card is announced as a single button.
  return (
    <AppCard
      onTap={onTap}
      radius={20}
      padding={14}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={[title, status].filter(Boolean).join(', ')}
    >
      <View style={styles.head}>
        <Text style={[textStyle(14.5, '700'), styles.fill]} numberOfLines={2}>
          {title}
        </Text>
        <StatusPill text={status} color={reportTone(report.status)} />
      </View>
      {report.fields.activityTitle && place !== '' ? (
        <Text style={[textStyle(12.5, '400', AppColors.textSecondary), styles.line]} numberOfLines={1}>
          {place}
        </Text>
      ) : null}
      {preview !== '' ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.preview]} numberOfLines={2}>
          {preview}
        </Text>
      ) : null}
      {facts !== '' ? (
        <Text style={[textStyle(12, '400', AppColors.textMuted), styles.line]}>{facts}</Text>
      ) : null}
    </AppCard>
  );
}

/**
 * The preview's line height is 1.35 times its 13 point font, about 17.5; change both together.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  line: { marginTop: 4 },
  preview: { marginTop: 6, lineHeight: 13 * 1.35 },
});
