// Overlays drawn over the frame are the one modal dialog of the interface kit.
export { Dialog as OverlayHost, type DialogProps as OverlayHostProps } from '../../ui/Dialog';
