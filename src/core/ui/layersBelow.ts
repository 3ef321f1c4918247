// The web's modal keeps aria-modal on a modal another has opened over, but drops its dialog
// role: a screen reader then meets two modal layers. Such a layer is hidden from it until it is
// the top one again, as Android hides the window under a modal.

export type ModalLayerNode = {
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  parentElement: { closest(selectors: string): unknown } | null;
};

export const MODAL_SELECTOR = '[aria-modal="true"]';
// Marks the layers hidden here, so an aria-hidden set elsewhere is never taken off.
const HIDDEN_BELOW = 'data-layer-below';

export function hideLayersBelow(found: Iterable<ModalLayerNode>): void {
  // A card inside a modal is part of its layer, not a layer of its own.
  const layers = [...found].filter((node) => !node.parentElement?.closest(MODAL_SELECTOR));
  // A layer without the role is under the top one or still opening over it; a lone modal
  // still opening has no layer above and stays readable.
  const topShows = layers.some((layer) => layer.hasAttribute('role'));
  for (const layer of layers) {
    const below = topShows && !layer.hasAttribute('role');
    const hidden = layer.hasAttribute(HIDDEN_BELOW);
    if (below && !hidden) {
      layer.setAttribute('aria-hidden', 'true');
      layer.setAttribute(HIDDEN_BELOW, '');
    } else if (!below && hidden) {
      layer.removeAttribute('aria-hidden');
      layer.removeAttribute(HIDDEN_BELOW);
    }
  }
}
