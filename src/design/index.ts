// The component kit. Heavy or rarely used pieces (the kit page, the animated
// backdrop of the splash) stay importable from their own modules.

export * from './theme/theme';
export { KvTheme, useAppTheme } from './theme/KvTheme';
export { KvIcon, KvGlyph, type KvIconProps } from './components/KvIcon';
export { KvSpinner } from './components/KvSpinner';
export { KvButton, type KvButtonProps } from './components/KvButton';
export { KvFitBox } from './components/KvFitBox';
export { KvTextField, type KvTextFieldProps } from './components/KvTextField';
export {
  KvCard,
  KvIconTile,
  KvInfoBanner,
  KvErrorView,
  KvEmptyState,
  KvSectionTitle,
  KvSeeAllLink,
  KvLabelValueRow,
  KvInitialsAvatar,
  initialsOf,
} from './components/basics';
export {
  KvScreenHeader,
  KvHeaderBack,
  KvHeaderTitle,
  KvMenuRow,
  KvQuickAction,
  type KvScreenHeaderProps,
  type KvMenuRowProps,
  type KvQuickActionProps,
} from './components/rows';
export { KvSkeleton, type KvSkeletonProps } from './components/KvSkeleton';
export { KvListBody, type KvListBodyProps } from './components/KvListBody';
export { KvPressable, type KvPressableProps } from './motion/KvPressable';
export { useOneAction, runLocked, newActionLock, type PressAction, type ActionLock } from './motion/oneAction';
export { reduceMotion, useReduceMotion } from './motion/reduceMotion';
export { cubicBezier, standardCurve, STANDARD_CURVE_CSS, clamp01, backOutCurve } from './motion/curves';
export { useAnimatedValue } from './motion/useAnimatedValue';
export { KvGradientBackdrop, type KvGradientBackdropProps } from './brand/KvGradientBackdrop';
export { SeatRingPainter, type SeatRingPainterProps } from './brand/SeatRingPainter';
export type { SeatState } from './brand/seatRing';
export { KvEntrance, entranceDelay } from './motion/KvEntrance';
export { KvShake, shakeOffset, SHAKE_MS } from './motion/KvShake';
export {
  KvProgressBar,
  KvRingProgress,
  RingProgressPainter,
  ringArc,
  spokenPercent,
  type KvProgressBarProps,
} from './motion/progress';
export { KvStepIndicator, type KvStepIndicatorProps } from './motion/stepIndicator';
export type { KvOption } from './select/options';
export { KvTileGrid, KvChoiceTile, KvOptionGrid, type KvChoiceTileProps, type KvOptionGridProps } from './select/grid';
export {
  KvSegmentedControl,
  KvSegmentedTabs,
  KvChipSelector,
  KvStepper,
  KvFieldLabel,
  stepTarget,
  type KvSegmentedControlProps,
  type KvSegmentedTabsProps,
  type KvChipSelectorProps,
  type KvStepperProps,
} from './select/selectors';
export {
  KvAmountText,
  KvAnimatedAmount,
  KvQuickAmounts,
  quickAmountColumns,
  type KvAmountTextProps,
  type KvAnimatedAmountProps,
  type KvQuickAmountsProps,
} from './amount/amounts';
export { KvAmountSheet, showAmountSheet, type KvAmountSheetProps } from './amount/KvAmountSheet';
export { KvHintRow, KvSheetHeader } from './amount/KvSheetHeader';
export {
  showSnack,
  queueSnack,
  hideSnack,
  dismissAllSnacks,
  resetSnacks,
  SNACK_MS,
  type SnackAction,
} from './frame/snack';
export { SNACK_CLEARANCE } from './frame/snack';
export {
  openSheet,
  closeAllSheets,
  KvSheetHandle,
  KvBottomSheet,
  useSheetControl,
  type SheetOptions,
  type SheetHeights,
  type SheetControl,
  type KvBottomSheetProps,
} from './frame/sheets';
export { afterOverlayClosed, handleBackPress, hasOpenOverlay, onOverlaysOpen, useBackEntry } from './overlay/backStack';
export {
  KvConfirmDialog,
  KvInputDialog,
  confirmDialog,
  inputDialog,
  type ConfirmOptions,
  type InputDialogField,
  type InputDialogOptions,
} from './overlay/dialogs';
export { pushPage, usePageBackInterception } from './overlay/pushPage';
export { closeAllOverlays } from './overlay/overlayHost';
export { openOnce, isOpenFor } from './overlay/openOnce';
export { closeEverything } from './overlay/closeAll';
export {
  KvAppFrame,
  KEYBOARD_TAP_GROUP,
  KvScrollBody,
  bottomInset,
  useBottomInset,
  clearTextField,
  sheetMaxHeight,
  onStatusBarIcons,
  SHEET_MAX_WIDTH,
} from './frame/frame';
export { usePullToRefresh, PULL_TRIGGER_PX, type PullToRefresh } from './frame/pullToRefresh';
export { useStillShown } from './frame/stillShown';
export { useElementWidth } from './frame/elementWidth';
export { KvSwitch, type KvSwitchProps } from './controls/KvSwitch';
export { KvTonePill, KvStatusChip, type KvTonePillProps, type KvStatusChipProps } from './controls/pills';
export { KvSlider, type KvSliderProps } from './controls/KvSlider';
export { KvCodeField, codeFieldText, type KvCodeFieldProps } from './controls/KvCodeField';
export { KvCodeSheet, type KvCodeSheetProps } from './controls/KvCodeSheet';
export {
  KvDateField,
  DATE_MESSAGES,
  DATE_LOCKED_TEXT,
  type KvDateFieldProps,
  type DateMessages,
} from './dates/KvDateField';
export { KvMonthCalendar, spokenDay, type KvMonthCalendarProps } from './dates/KvMonthCalendar';
export {
  type DateRange,
  type DateCheck,
  checkTypedDate,
  dateDigits,
  dateOf,
  inRange,
  maskDateDigits,
  monthWeeks,
  parseDateDigits,
  rangeIsEmpty,
  sameDay,
  startOfDay,
} from './dates/dates';
export { KvQrCode, qrPath, type KvQrCodeProps, type KvQrDots } from './qr/KvQrCode';
export { KvEmblem, KvWordmark, WordmarkRevealClipper } from './brand/marks';
export { seatRingGeometry, seatAppearance, defaultSeatRadius } from './brand/seatRing';
export { pickDate, clampToRange, type PickDateOptions } from './dates/pickDate';
