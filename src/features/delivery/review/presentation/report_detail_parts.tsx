/*
 * Renders the parts of a field report's detail page: a header with its facts, the written texts,
 * the history and the comments. The components take the report as a prop and hold no state or
 * loading of their own. Small exported functions first turn fields into text, using "" for a
 * missing value, and the facts list then drops whatever is empty. Texts and history disappear when
 * they have nothing to show, whereas the comments section stays and says so.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional, type ServiceTime } from '@/core/regional';
import { AppColors, textStyle } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { humanizeCode } from '@/core/widgets/text_helpers';

import { trimNum } from '../../form/providers/report_form_notifier';
import { stripHtml, type FieldReport } from '../../models/delivery_models';
import { deliveryDate, reportPlace, reportStatusText, reportTone } from '../../presentation/delivery_widgets';

const STAMP = 'd MMM, h:mm a';

/** A moment as "5 Mar, 2:30 PM" in the viewer's time. */
export function stampText(t: ServiceTime): string {
  // The conversion has to come before formatting; the pattern prints whatever time zone the value
  // is in at that point.
  return Regional.instance.toViewer(t).format(STAMP);
}

/** The quantity with its unit: "12.5 kg", or "12" without one; "" without a quantity. */
export function quantityText(r: FieldReport): string {
  const q = r.fields.quantityAchieved;
  // The check is for undefined, not for a falsy value, so a quantity of 0 is still shown as "0"
  // with its unit.
  if (q === undefined) return '';
  // `trimNum` drops needless decimals, so 3.0 reads "3". The final trim removes the space left
  // when there is no unit.
  return `${trimNum(q)} ${r.fields.unitLabel ?? r.fields.unit ?? ''}`.trim();
}

/** The GPS fix to 5 decimals; "" without a latitude. */
export function gpsText(r: FieldReport): string {
  const { latitude, longitude } = r.fields;
  // Testing for undefined keeps a latitude of 0, the equator, as a real position. `toFixed` also
  // pads: 27.62 and 85.55 read "27.62000, 85.55000".
  if (latitude === undefined) return '';
  return `${latitude.toFixed(5)}, ${longitude === undefined ? '' : longitude.toFixed(5)}`;
}

/** The labelled facts of a report, the empty ones left out. */
export function reportFacts(r: FieldReport): [string, string][] {
  const f = r.fields;
  // The order here is the order on the page. The labels also serve as React keys in the header, so
  // they have to stay distinct.
  const rows: [string, string | undefined][] = [
    ['Visit date', deliveryDate(f.visitDate)],
    ['Written by', f.authorName],
    ['Supervisor', f.supervisorName],
    ['People reached', f.peopleReached === undefined ? undefined : String(f.peopleReached)],
    ['Quantity', quantityText(r)],
    ['GPS', gpsText(r)],
  ];
  // This removes undefined and "" alike. People reached was turned into a string first, so 0
  // became "0", which is truthy and stays in the list. The type guard tells the compiler that the
  // remaining values are strings.
  return rows.filter((row): row is [string, string] => !!row[1]);
}

/**
 * Picks the best available title, puts the status beside it and lists the facts below.
 */
export function ReportHeader({ report }: { report: FieldReport }): React.JSX.Element {
  const place = reportPlace(report);
  const activity = report.fields.activityTitle;
  // `||` is used so that an empty activity title falls through as well. With "Filters" at "Water -
  // Ward 4" the title is "Filters"; without an activity it is the place, and without either "Field
  // report".
  const title = activity || place || 'Field report';
  // The place gets its own line only when the activity took the title; otherwise the same words
  // would stand there twice.
  return (
    <AppCard padding={16}>
      <View style={styles.head}>
        <Text style={[textStyle(20, '700'), styles.fill]} accessibilityRole="header" testID="report-title">
          {title}
        </Text>
        <StatusPill text={reportStatusText(report)} color={reportTone(report.status)} dot />
      </View>
      {activity && place !== '' ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.sub]}>{place}</Text>
      ) : null}
      <View style={styles.facts}>
        {reportFacts(report).map(([label, value]) => (
          <View key={label} style={styles.kv}>
            <Text style={[textStyle(13, '500', AppColors.textMuted), styles.kvLabel]}>{label}</Text>
            <Text style={[textStyle(13, '500'), styles.fill]}>{value}</Text>
          </View>
        ))}
      </View>
    </AppCard>
  );
}

/** The summary, results and challenges, each only when it holds text. */
export function ReportTexts({ report }: { report: FieldReport }): React.JSX.Element {
  const f = report.fields;
  const sections: [string, string | undefined][] = [
    ['Summary', f.summary],
    ['Results and observations', f.results],
    ['Challenges', f.challenges],
  ];
  return (
    <>
      {sections.map(([label, text]) => {
        // The markup is stripped before the emptiness test, because an editor can leave "<p> </p>"
        // behind: that is not an empty string, yet it holds no words. Stripped and trimmed it
        // becomes "", and the section goes along with its label.
        const plain = stripHtml(text ?? '').trim();
        if (plain === '') return null;
        return (
          <View key={label}>
            <SectionLabel title={label} />
            <AppCard padding={14}>
              <Text style={textStyle(14, '400')}>{plain}</Text>
            </AppCard>
          </View>
        );
      })}
    </>
  );
}

/**
 * Lists the actions taken on the report in the order received, with the actor, comment and time
 * where given. A code such as "REQUEST_CORRECTION" is turned into "Request correction".
 */
export function ReportHistory({ report }: { report: FieldReport }): React.JSX.Element | null {
  const history = report.fields.history;
  // Returning null drops the heading too, so no empty "History" card appears.
  if (history.length === 0) return null;
  // Entries are keyed by position, which holds as long as they keep their order; the divider goes
  // before each entry except the first.
  return (
    <View>
      <SectionLabel title="History" />
      <AppCard padding={14}>
        {history.map((h, i) => (
          <View key={i}>
            {i > 0 ? <RowDivider /> : null}
            <View style={styles.entry}>
              <Text style={textStyle(13.5, '600')}>
                {humanizeCode(h.action)}
                {h.actorName ? ` by ${h.actorName}` : ''}
              </Text>
              {h.comment ? (
                <Text style={textStyle(13, '400', AppColors.textPrimary)}>{h.comment}</Text>
              ) : null}
              {h.at !== undefined ? (
                <Text style={textStyle(12, '400', AppColors.textMuted)}>{stampText(h.at)}</Text>
              ) : null}
            </View>
          </View>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * The heading stays even without comments, with a short note in place of the cards.
 */
export function ReportComments({ report }: { report: FieldReport }): React.JSX.Element {
  const comments = report.fields.comments;
  // The date is added after the user name when there is one, so a comment without a date has no
  // trailing dash. The body is printed as it came, without the stripping applied to the report's
  // texts.
  return (
    <View>
      <SectionLabel title="Comments" />
      {comments.length === 0 ? (
        <Text style={[textStyle(13, '400', AppColors.textMuted), styles.none]}>No comments yet.</Text>
      ) : (
        comments.map((c, i) => (
          <AppCard key={i} padding={12} style={styles.comment}>
            <Text style={textStyle(12, '500', AppColors.textMuted)}>
              {c.userName}
              {c.createdDate !== undefined ? `  -  ${stampText(c.createdDate)}` : ''}
            </Text>
            <Text style={[textStyle(14, '400'), styles.sub]}>{c.body}</Text>
          </AppCard>
        ))
      )}
    </View>
  );
}

/**
 * The fixed width of `kvLabel` lines the values up in one column, while `fill` lets a long value
 * wrap within the rest of the row.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  sub: { marginTop: 4 },
  facts: { marginTop: 12, gap: 6 },
  kv: { flexDirection: 'row' },
  kvLabel: { width: 112 },
  entry: { paddingVertical: 8, gap: 2 },
  none: { paddingVertical: 4 },
  comment: { marginBottom: 8 },
});
