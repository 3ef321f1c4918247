// The draw-over-other-apps card of the first-run screen and the settings page. An entry of its
// own, apart from the kit's index, so the sign-in's chunk does not carry it.
export { OverlayPermissionCard } from './OverlayPermissionCard';
