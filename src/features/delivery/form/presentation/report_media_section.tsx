/*
 * Draws the location card and the photo grid of the report form from a state passed in, and sends
 * each change to the notifier. Nothing about the report is held here: a press calls the notifier
 * or a media helper, the notifier replaces its state, and the section follows when it is rendered
 * with the new one. Files already on the service and newly picked ones share one tile, but
 * removing the former is a service call that can fail, while removing the latter just edits the
 * state.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifierState } from '@/core/state';
import { ApiConfig } from '@/core/network/api_config';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';

import type { ReportAttachment } from '../../models/delivery_models';
import type { ReportFormNotifier } from '../providers/report_form_notifier';
import { addPhotos, captureLocation, fixText, type MediaDeps } from '../providers/report_media';
import type { ReportFormState } from '../providers/report_form_state';

/**
 * Side of a grid square. The tile and the image inside it both use it, so the picture fills the
 * tile exactly.
 */
const TILE = 84;

/** The GPS card and the photo grid of the report form. */
export function ReportMediaSection({
  form,
  state,
  deps,
  notify,
}: {
  form: ReportFormNotifier;
  state: ReportFormState;
  deps: MediaDeps;
  notify: (message: string) => void;
}): React.JSX.Element {
  // The returned value is not used. The AppColors values below are read during rendering, so a
  // changed palette shows once this component renders again.
  useDarkMode();
  // Compares with undefined instead of testing for truth, because 0 is a valid coordinate:
  // latitude 0 with longitude 85.5 is still a fix.
  const hasFix = state.latitude !== undefined && state.longitude !== undefined;
  const openSheet = async () => {
    // Each row closes the sheet with its own value, and that value is what the await yields.
    const source = await showAppSheet<'camera' | 'gallery'>((close) => (
      <View style={styles.sheet}>
        <SheetRow icon="camera-outline" label="Take a photo" onPress={() => close('camera')} />
        <SheetRow icon="image-outline" label="Choose from gallery" onPress={() => close('gallery')} />
      </View>
    ));
    // A sheet that ends without a choice gives no source, and the form is left alone.
    if (source) await addPhotos(form, source, deps);
  };
  // On success there is no message, and the tile goes because the notifier has dropped the
  // attachment from its state. On failure the tile stays and the user is told why.
  const removeAttachment = async (a: ReportAttachment) => {
    const message = await form.removeAttachment(a);
    if (message) notify(message);
  };
  // Attachment tiles are keyed by id with a prefix, such as a5, and new photos by their path, so a
  // tile keeps its own load failure when a neighbour is removed. The number in a new photo's label
  // comes from its position: remove the first of two and "New photo 2" becomes "New photo 1".
  return (
    <View style={styles.section}>
      <AppCard padding={14} radius={14}>
        <View style={styles.row}>
          <AppIcon name="map-marker-outline" size={22} color={AppColors.accent} />
          <Text style={[textStyle(13.5, '500'), styles.fill]}>
            {fixText(state.latitude, state.longitude)}
          </Text>
          {hasFix ? (
            <AppIconButton
              icon="close-circle"
              label="Remove"
              tone="muted"
              iconSize={20}
              onPress={() => form.clearFix()}
              hitSlop={8}
            />
          ) : null}
          <AppButton
            label={hasFix ? 'Update' : 'Add my location'}
            variant="outlined"
            tone="accent"
            size="compact"
            onPressed={() => void captureLocation(form, deps)}
            busy={state.locating}
            spinnerOnly
            accessibilityLabel={hasFix ? 'Update location' : 'Add my location'}
          />
        </View>
      </AppCard>
      <View style={styles.grid}>
        {state.attachments.map((a) => (
          <Thumb
            key={`a${a.id}`}
            uri={a.url ? serviceFileUrl(a.url) : undefined}
            label="Photo on the report"
            onRemove={() => void removeAttachment(a)}
          />
        ))}
        {state.photos.map((p, i) => (
          <Thumb key={p} uri={p} label={`New photo ${i + 1}`} onRemove={() => form.removePhoto(p)} />
        ))}
        <Pressable
          testID="add-photo"
          onPress={() => void openSheet()}
          accessibilityRole="button"
          accessibilityLabel="Add photo"
          style={[
            styles.tile,
            styles.add,
            { backgroundColor: AppColors.primarySoft, borderColor: withOpacity(AppColors.accent, 0.4) },
          ]}
        >
          <AppIcon name="camera-outline" size={24} color={AppColors.accent} />
          <Text style={textStyle(11.5, '600', AppColors.accent)}>Add photo</Text>
        </Pressable>
      </View>
    </View>
  );
}

function SheetRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.sheetRow}
    >
      <AppIcon name={icon} size={22} color={AppColors.textSecondary} />
      <Text style={textStyle(15, '500')}>{label}</Text>
    </Pressable>
  );
}

function Thumb({ uri, label, onRemove }: { uri?: string; label: string; onRemove: () => void }) {
  // Set when the image fails to load, and not reset while the tile stays mounted. It also picks
  // the icon: an alert for a failed image, a plain picture for a tile that has no address.
  const [broken, setBroken] = useState(false);
  return (
    <View style={[styles.tile, { backgroundColor: AppColors.surfaceMuted }]} accessibilityLabel={label}>
      {uri && !broken ? (
        <Image source={{ uri }} style={styles.image} contentFit="cover" onError={() => setBroken(true)} />
      ) : (
        <View style={styles.placeholder}>
          <AppIcon name={broken ? 'alert-outline' : 'image-outline'} size={24} color={AppColors.textMuted} />
        </View>
      )}
      <AppIconButton
        icon="close-circle"
        label={`Remove ${label.toLowerCase()}`}
        color="#FFFFFF"
        iconSize={20}
        onPress={onRemove}
        style={styles.badge}
        hitSlop={6}
      />
    </View>
  );
}

/** The form's state, redrawn on every change. */
export function useFormState(form: ReportFormNotifier): ReportFormState {
  return useNotifierState(form);
}

/** A file address of the service, made absolute against the service's base. */
export function serviceFileUrl(url: string): string {
  // An address that is already absolute keeps its own host; the base matters for relative ones.
  try {
    return new URL(url, ApiConfig.baseUrl).toString();
  } catch {
    // This runs while the grid renders, so a throw here would break the whole section. The
    // unparsable text is handed on as it came.
    return url;
  }
}

/**
 * The badge is positioned over the tile's top right corner, and its radius of 11 is half its 22
 * side, which makes it a circle. The tile hides overflow so that the square image is cut to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: TILE, height: TILE, borderRadius: 12, overflow: 'hidden' },
  add: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  image: { width: TILE, height: TILE },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { paddingVertical: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
});
