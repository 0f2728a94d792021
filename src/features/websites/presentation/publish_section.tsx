/*
 * Draws the state of a site's publishing and offers the actions on it. Two providers keyed by site
 * id feed it: one holds the current action with its notes and preflight errors, the other the list
 * of past publications. The site's status decides which actions make sense, and the action state
 * decides whether they can be pressed right now. Presses go to the notifier, whose new state
 * redraws the card.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppIcon } from '@/core/ui/icons';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { Regional } from '@/core/regional';

import { publishProvider, websitePublicationsProvider } from '../data/website_providers';
import { PublicationState, SiteStatus, type Publication, type Website } from '../models/website_models';

/**
 * The Record type demands an entry for each PublicationState, so a newly added state fails to
 * compile until it gets a label here.
 */
const LABELS: Record<PublicationState, string> = {
  [PublicationState.queued]: 'Waiting to start...',
  [PublicationState.validating]: 'Checking pages...',
  [PublicationState.building]: 'Building the site...',
  [PublicationState.deploying]: 'Going live...',
  [PublicationState.published]: 'Published',
  [PublicationState.failed]: 'Publishing failed',
  [PublicationState.cancelled]: 'Cancelled',
  [PublicationState.unknown]: '',
};

/**
 * Shared by the state line of the card and the rows of the history, so both name a state with the
 * same words.
 */
export function publicationLabel(state: PublicationState): string {
  return LABELS[state];
}

/** The question asked before a site is taken offline. */
export function offlineQuestion(site: Website): string {
  // A site without a host still gets a readable sentence: "Visitors will no longer see the site."
  return `Visitors will no longer see ${site.host ?? 'the site'}. You can publish it again any time.`;
}

/**
 * The publishing card of the website detail: publish (with its preflight),
 * the running publication, take offline and the recent publications.
 * `canPublish` hides the buttons from users without the right.
 */
export function PublishSection({
  site,
  canPublish,
}: {
  site: Website;
  canPublish: boolean;
}): React.JSX.Element {
  useDarkMode();
  const notifier = useNotifier(publishProvider(site.id));
  const state = useProvider(publishProvider(site.id));
  // Read from the notifier, not from the state object. The useProvider call above causes the
  // redraw when the state changes, and this value is read afresh on each one.
  const running = notifier.running;
  // Both flags must be clear before either button can be pressed. They differ in looks: busy also
  // puts the publish button into its busy form, while a running publication merely disables it and
  // shows the spinner above.
  const idle = !state.busy && !running;
  // Taken from the site, not from the latest publication. A site whose republish has just failed
  // can still be published, and then keeps the Republish label and the offline button.
  const published = site.status === SiteStatus.published;
  // Drafts and published sites can be published. In any other status the publish button stays
  // disabled and a note explains why, with its own wording for a suspended site.
  const publishable = published || site.status === SiteStatus.draft;
  // When absent, the state line is left out. When present, running takes precedence over the
  // status in choosing the icon: spinner first, then a check for published, then an alert for the
  // rest, so a cancelled publication shows the alert as well.
  const current = state.current;

  // Nothing is sent unless the user confirms. The question names the host, so someone with several
  // sites can see which one is meant.
  const takeOffline = async () => {
    if (await confirmDestructive('Take the site offline?', offlineQuestion(site), 'Take offline')) {
      await notifier.unpublish();
    }
  };

  return (
    <AppCard>
      <View style={styles.column}>
        {current ? (
          <View style={styles.row}>
            {running ? (
              <ActivityIndicator size="small" color={AppColors.accent} />
            ) : current.status === PublicationState.published ? (
              <AppIcon name="check-circle-outline" size={20} color={AppColors.success} />
            ) : (
              <AppIcon name="alert-circle-outline" size={20} color={AppColors.danger} />
            )}
            <Text testID="publish-state" accessibilityLiveRegion="polite" style={textStyle(15, '600')}>
              {publicationLabel(current.status)}
            </Text>
          </View>
        ) : null}
        {current?.status === PublicationState.failed && current.errorMessage ? (
          <Note text={current.errorMessage} color={AppColors.danger} />
        ) : null}
        {state.failedPreflight ? (
          <View style={styles.column}>
            <Note text="This site cannot be published yet:" color={AppColors.danger} />
            {state.failedPreflight.errors.map((message, i) => (
              <Text key={i} style={[textStyle(14, '400', AppColors.textPrimary), styles.issue]}>
                {`-  ${message}`}
              </Text>
            ))}
            <Note text="Fix these on the web editor, then publish again." color={AppColors.textMuted} />
          </View>
        ) : null}
        {state.note ? <Note text={state.note} color={AppColors.textSecondary} /> : null}
        {canPublish ? (
          <View style={styles.row}>
            <AppButton
              testID="publish-button"
              label={published ? 'Republish' : 'Publish'}
              icon="publish"
              busy={state.busy}
              onPressed={publishable && idle ? () => void notifier.publish() : undefined}
              style={styles.grow}
            />
            {published ? (
              <AppButton
                kind={AppButtonKind.tonal}
                icon="power-sleep"
                label="Take offline"
                onPressed={idle ? () => void takeOffline() : undefined}
                style={styles.grow}
              />
            ) : null}
          </View>
        ) : null}
        {!publishable ? (
          <Note
            text={
              site.status === SiteStatus.suspended
                ? 'Publishing is blocked while the site is suspended.'
                : 'This site is archived.'
            }
            color={AppColors.textMuted}
          />
        ) : null}
        <History siteId={site.id} />
      </View>
    </AppCard>
  );
}

function Note({ text, color }: { text: string; color: string }): React.JSX.Element {
  return <Text style={textStyle(14, '400', color)}>{text}</Text>;
}

/**
 * Loads its list separately from the action state above. It draws nothing while loading, after an
 * error or with an empty list, so trouble with the history does not disturb the publish buttons.
 * At most the first four entries are shown, in the order the provider gives them.
 */
function History({ siteId }: { siteId: number }): React.JSX.Element | null {
  const value = useProvider(websitePublicationsProvider(siteId));
  // The status check must come first: it narrows the type so that value.value can be read as the
  // list.
  if (value.status !== 'data' || value.value.length === 0) return null;
  return (
    <View style={styles.column}>
      <Text style={textStyle(12, '700', AppColors.textMuted)}>RECENT</Text>
      {value.value.slice(0, 4).map((p) => (
        <HistoryRow key={p.id} publication={p} />
      ))}
    </View>
  );
}

/**
 * The row is a single accessible element with one label, so a screen reader reads number, state
 * and time together instead of stopping at each text.
 */
function HistoryRow({ publication: p }: { publication: Publication }): React.JSX.Element {
  // Published and failed get their own colours; queued, running and cancelled entries share the
  // muted one.
  const tone =
    p.status === PublicationState.published
      ? AppColors.success
      : p.status === PublicationState.failed
        ? AppColors.danger
        : AppColors.textMuted;
  // An entry without a creation time keeps its row, with the time left blank.
  const when =
    p.createdAt === undefined ? '' : Regional.instance.toViewer(p.createdAt).format('d MMM, h:mm a');
  // Falls back to the id when there is no number. Number 7, published and active, reads "#7
  // Published  (live)"; with no number and id 31 it starts with "#31". The live mark follows the
  // active flag, not the status, so an older published entry that is not active goes without it.
  const text = `#${p.number ?? p.id}  ${publicationLabel(p.status)}${p.active ? '  (live)' : ''}`;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${text}, ${when}`}>
      <View style={[styles.dot, { backgroundColor: tone }]} />
      <Text numberOfLines={1} style={[textStyle(13, '400', AppColors.textSecondary), styles.grow]}>
        {text}
      </Text>
      <Text style={textStyle(12, '400', AppColors.textMuted)}>{when}</Text>
    </View>
  );
}

/**
 * The grow style gives the history text the spare width, so a long line is cut there and the time
 * stays visible; on the two buttons it splits the row evenly.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  issue: { paddingLeft: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
