import { hideLayersBelow, type ModalLayerNode } from './layersBelow';

// A modal layer as the browser shows it: its attributes, and whether it sits inside another.
function layer(role: string | null, insideModal = false) {
  const attributes = new Map<string, string>();
  if (role) attributes.set('role', role);
  const node: ModalLayerNode & { attributes: Map<string, string> } = {
    attributes,
    hasAttribute: (name) => attributes.has(name),
    setAttribute: (name, value) => void attributes.set(name, value),
    removeAttribute: (name) => void attributes.delete(name),
    parentElement: { closest: () => (insideModal ? {} : null) },
  };
  return node;
}

const hidden = (node: { attributes: Map<string, string> }) =>
  node.attributes.get('aria-hidden') === 'true';

it('hides the layer under the top dialog and shows it again once it is on top', () => {
  const booking = layer('dialog');
  const payment = layer(null);
  // The sheet is still opening: the booking flow is the layer a screen reader is in.
  hideLayersBelow([booking, payment]);
  expect([hidden(booking), hidden(payment)]).toEqual([false, true]);

  // The sheet took the dialog role, the flow under it lost it.
  booking.attributes.delete('role');
  payment.attributes.set('role', 'dialog');
  hideLayersBelow([booking, payment]);
  expect([hidden(booking), hidden(payment)]).toEqual([true, false]);
  expect(payment.attributes.has('data-layer-below')).toBe(false);

  // The sheet closed: the flow is the top layer again.
  booking.attributes.set('role', 'dialog');
  hideLayersBelow([booking]);
  expect(hidden(booking)).toBe(false);
  expect(booking.attributes.has('data-layer-below')).toBe(false);
});

it('leaves a lone modal still opening readable', () => {
  const opening = layer(null);
  hideLayersBelow([opening]);
  expect(hidden(opening)).toBe(false);
});

it('never hides a card inside a modal, nor unhides what it did not hide', () => {
  const top = layer('dialog');
  const card = layer(null, true);
  const hiddenElsewhere = layer('dialog');
  hiddenElsewhere.attributes.set('aria-hidden', 'true');
  hideLayersBelow([top, card, hiddenElsewhere]);
  expect(hidden(card)).toBe(false);
  expect(hidden(hiddenElsewhere)).toBe(true);
});
