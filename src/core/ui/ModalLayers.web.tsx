import { useEffect } from 'react';

import { MODAL_SELECTOR, hideLayersBelow } from './layersBelow';

// Keeps the modal layers under the top one hidden from screen readers in the browser.
export function ModalLayers() {
  useEffect(() => {
    const sync = () => hideLayersBelow(Array.from(document.querySelectorAll(MODAL_SELECTOR)));
    const observer = new MutationObserver(sync);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    sync();
    return () => observer.disconnect();
  }, []);
  return null;
}
