export { AppButton, AppButtonKind } from './app_button';
export { AppRefreshControl } from './app_refresh';
export { AppCard } from './app_card';
export { AppListRow } from './app_list_row';
export { AppSegmented } from './app_segmented';
export { AppTextField, type FieldSuffixButton } from './app_text_field';
export { CompactBadge } from './compact_badge';
export { EmptyState } from './empty_state';
export { FormController, useFormController, type FormField } from './form_controller';
export { appHaptic } from './haptics';
export { AppIcon, type IconName } from './icons';
export { KpiTile, StatTile } from './kpi_tile';
export { LoadingView, loadingRowCount } from './loading_view';
export { Motion, useMotion, useReducedMotion } from './motion';
export { DialogButton } from './overlay/dialog_view';
export { AppOverlayHost } from './overlay/overlay_host';
export {
  clearSnackBars,
  closeSheetsThen,
  confirmDestructive,
  hideCurrentSnackBar,
  showAppSheet,
  showSnackBar,
  useCloseSheet,
  useSnackBarInset,
} from './overlay/overlay_api';
export type { AppSheetOptions, CloseSheet, SnackBarAction, SnackBarOptions } from './overlay/overlay_store';
export { RowDivider } from './row_divider';
export { SearchPill } from './search_pill';
export { SectionLabel } from './section_label';
export { Skeleton } from './skeleton';
export { SoftIcon } from './soft_icon';
export { StatusPill } from './status_pill';
export { TextController, useControllerText, useTextController } from './text_controller';
export { UserAvatar, avatarInitial } from './user_avatar';
export { VeltoLogo } from './velto_logo';
