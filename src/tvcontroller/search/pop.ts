import { closeEmbeddedView } from '../../platform/host_view/host_view';

/**
 * Leaves the screen: the host closes the embedded view with its closing animation and shows
 * its own screen again. Also from a page pushed inside a frame.
 */
export function pop(): void {
  closeEmbeddedView();
}
