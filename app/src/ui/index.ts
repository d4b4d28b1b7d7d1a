// The shared pieces every screen may use. The picture, drop-down, collapsible list and sharing modules
// bring libraries the first page does not need: screens import them from their own modules
// ('@/ui/RemotePicture', '@/ui/Dropdown', '@/ui/CollapsibleList', '@/ui/share', '@/ui/ShareButton'),
// so those libraries load with the screens that use them.
export { StyleTokens, colors, fonts, startWidth, PHONE_COLUMN } from './StyleTokens';
export { useAppFonts } from './fonts';
export { useScriptFont } from './scriptFont';
export {
  showAlert,
  alertMessage,
  alertTitle,
  plainAlert,
  plainAlertTitle,
  type AlertButton,
  type AlertOptions,
} from './alerts';
export { AlertHost } from './AlertHost';
export { LoadingOverlay } from './LoadingOverlay';
export { PageHeader, type PageHeaderProps } from './PageHeader';
export { ScanButton, type ScanButtonProps } from './ScanButton';
export { PopupMenu, type PopupMenuProps } from './PopupMenu';
export { choosePopupOption, destructiveButtonIndex } from './popupChoice';
export { AppButton, LinkText, FieldLabel, LabelledInput, PasswordInput, Checkbox } from './form';
export { PatternBackground } from './Background';
export { showNotice, shownNotice, NOTICE_MS } from './notice';
export { NoticeHost } from './NoticeHost';
export { numberEntry, type NumberKind } from './numberEntry';
export {
  ChromeMovesProvider,
  type ChromeMoves,
  type ChromeRoute,
  type HostNavigation,
} from './hostNavigation';
export { ChoiceList, type ChoiceEntry, type ChoiceListProps } from './ChoiceList';
export { LanguagePicker } from './LanguagePicker';
export { RefreshLink } from './RefreshLink';
export { MIN_TOUCH, touchArea } from './touch';
