import './theme.css';

export {
  TrProvider,
  useTr,
  sar,
  fmtDate,
  fmtTime,
  fmtRelative,
  fmtPhone,
  ltr,
  RelativeTime,
} from './l10n';
export { useMinuteTick } from './minute-tick';
export { firstGrapheme } from './graphemes';
export type { Tr, Lang } from './l10n';
export { countUnit, fmtCount, nouns, type CountNoun } from './counts';
export { palette, ink, shadows, fontFamily, textStyles } from './theme/palette';
export type { PaletteColor } from './theme/palette';
export { reducedMotion } from './motion';
export { buildTheme } from './theme/theme';
export type { VarkoTheme } from './theme/theme';
export {
  AppButton,
  BtnKind,
  AppCard,
  IconTile,
  SectionTitle,
  StatusChip,
  EmptyState,
  ErrorView,
  NotFoundScreen,
  Skeleton,
  BackBtn,
  KeyValueRow,
  ChoiceChips,
  Spinner,
  innerBar,
} from './widgets/components';
export type {
  AppButtonProps,
  AppCardProps,
  IconTileProps,
  SectionTitleProps,
  EmptyStateProps,
  SkeletonProps,
  KeyValueRowProps,
  ChoiceChipsProps,
} from './widgets/components';
export { TextField, Switch } from './widgets/fields';
export type { TextFieldProps, SwitchProps } from './widgets/fields';
export { HIcon, Chevron, ContainerTruck, FastTruck, TwoSparkles, WifiCross } from './widgets/icons';
export type { HIconProps, KitIcon } from './widgets/icons';
export { KitNavProvider, useKitNav } from './widgets/nav';
export type { KitNav } from './widgets/nav';
export { errorText } from './widgets/errors';
export { choiceTabIndex, onChoiceKeys } from './widgets/radio-keys';
export { announce, toast, ToastHost } from './widgets/toast';
export { showSheet, SheetHost } from './widgets/sheet';
export type { SheetOptions } from './widgets/sheet';
export { hapticHeavy, hapticLight, hapticSelection, setKitHaptics } from './widgets/haptics';
export type { KitHaptics } from './widgets/haptics';
export {
  statusStyle,
  categoryIcon,
  payIcon,
  payLabel,
  unitQtyLabel,
  orderStatuses,
  categoryIconKeys,
  paymentMethods,
  pricingUnits,
} from './widgets/vocab';
export type { OrderStatusStyle } from './widgets/vocab';
export * from './brand';
export type { GeoPoint } from './map/point';
// The map controls and tiles come from '@varko/ui/map-tools' and '@varko/ui/map', so no other
// screen's chunk carries them.
export {
  showDateSheet,
  showTimeSheet,
  pickScheduledTime,
  tooSoonText,
  scheduleWindow,
  combineDayTime,
  isFarEnoughAhead,
  MIN_LEAD_MINUTES,
  MAX_AHEAD_DAYS,
  DEFAULT_TIME,
} from './widgets/date-time';
export type { DateSheetOptions, TimeOfDay, ScheduleOutcome } from './widgets/date-time';
