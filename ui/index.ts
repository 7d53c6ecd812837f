export { C, GRAD, F, R, S, T, BRAND, type Weight } from './theme';
export { type IconName } from './icon';
export { tap } from './haptics';
export { fontFamilyFor, setDevanagari, useAppFonts, useDevanagari } from './fonts';
export { Logo, type LogoProps } from './Logo';
export { Txt, type TxtProps } from './Txt';
export { FitText, type FitTextHandle, type FitTextProps } from './FitText';
export { Offstage } from './Offstage';
export { Screen } from './Screen';
export { TopBar, type TopBarProps } from './TopBar';
export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { Card, type CardProps } from './Card';
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { PulseDot } from './PulseDot';
export { Segmented, type SegmentedOption, type SegmentedProps } from './Segmented';
export { Field, type FieldProps } from './Field';
export { Skeleton, type SkeletonProps } from './Skeleton';
export { Empty, type EmptyProps } from './Empty';
export { IconDisc } from './IconDisc';
export { CoinIcon } from './CoinIcon';
export { ToastProvider, useToast, type ShowToast, type ToastTone } from './toast';
export { Keypad } from './Keypad';
export { goldRefresh } from './refresh';
export { useBusy } from './useBusy';
export { watchHistoryForDialogs } from './useBackCloses';
export { usePullToRefresh } from './usePullToRefresh';
export { useClaimBonus, type BonusClaim } from './useClaimBonus';
export { useDeviceToday } from './useDeviceToday';
export { GAME_ICONS } from './gameIcons';
export { KIND_LABEL } from './kindLabel';
export { PinDots, type PinDotsProps } from './PinDots';
export { OtpInput, type OtpInputProps } from './OtpInput';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export {
  codeEntryStep,
  useCodeEntry,
  type CodeEntry,
  type CodeEntryOptions,
  type UseCodeEntry,
} from './codeEntry';
export { PANEL, PANEL_ROW, ROW_CARD } from './rows';
export { SHEET, Sheet, type SheetProps } from './Sheet';
export { SealedLine, SEAL_PREFIX } from './SealedLine';
export { VerifySheet, type VerifyResult, type VerifySheetProps } from './VerifySheet';
