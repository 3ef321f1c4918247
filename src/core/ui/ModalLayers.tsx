// Android itself hides the window under a modal from TalkBack: nothing to do here.
export function ModalLayers() {
  return null;
}
