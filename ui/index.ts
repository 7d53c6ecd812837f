export { C, GRAD, F, R, S, BRAND, type Weight } from './theme';
export { type IconName } from './icon';
export { tap } from './haptics';
export { Txt, type TxtProps } from './Txt';
export { Screen } from './Screen';
export { TopBar, type TopBarProps } from './TopBar';
export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { ToastProvider, useToast, type ShowToast, type ToastTone } from './toast';
