export { Action } from './Action';
export { base } from './base';
export { BrandBar } from './BrandBar';
export { Card } from './Card';
export { Copy } from './Copy';
export { deferred, ScreenLoadFailure, type DeferredModule } from './Deferred';
export {
  DialogHost,
  showSystemAlert,
  SystemAlertHost,
  useAppDialog,
  type AppDialog,
  type DialogAction,
} from './dialog';
export { Gradient } from './Gradient';
export { Icon, type IconName } from './Icon';
export { BackButton, IconButton } from './IconButton';
export { ModalLayers } from './ModalLayers';
export { MONEY_SPACE, money } from './money';
export { Notice } from './Notice';
export { Page, PageHeader } from './Page';
export { PassengerAvatar, type PassengerAvatarProps } from './PassengerAvatar';
export { formatPhone } from './phone';
export { Segment, type SegmentOption } from './Segment';
export { statusLabel } from './statusLabel';
export { TextLink } from './TextLink';
export { useAction, type ActionRunner, type RunOptions } from './useAction';
export { useKeyboardLift } from './useKeyboardLift';
export { useOpenedOnce } from './useOpenedOnce';
export { measureInWindow, type WindowFrame } from './measureInWindow';
