import { Keyboard, PanResponder, type PanResponderInstance } from 'react-native';

import { clampSheet, nearestSheet, type SheetIndex, type SheetSnaps } from './sheetHeights';

const TAKE_TRAVEL = 5;
const HANDOVER_TRAVEL = 50;

export type SheetGestureTarget = {
  snaps: () => SheetSnaps;
  offset: () => number;
  setOffset: (offset: number) => void;
  stop: (done: (offset: number) => void) => void;
  snapTo: (index: SheetIndex) => void;
  onExpand: () => (() => void) | undefined;
  onCollapse: () => (() => void) | undefined;
};

// The handle's drag, made once per sheet; `bind` hands it the sheet's latest snaps and handlers.
export class SheetGesture {
  private target: SheetGestureTarget | null = null;
  readonly responder: PanResponderInstance = makeResponder(() => this.target!);

  bind(target: SheetGestureTarget): void {
    this.target = target;
  }
}

function makeResponder(current: () => SheetGestureTarget): PanResponderInstance {
  let dragStart = 0;
  return PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
      Math.abs(dy) > TAKE_TRAVEL && Math.abs(dy) > Math.abs(dx),
    onPanResponderGrant: () => {
      const sheet = current();
      if (!sheet.onExpand() && !sheet.onCollapse()) Keyboard.dismiss();
      dragStart = sheet.offset();
      sheet.stop((offset) => {
        dragStart = offset;
      });
      sheet.setOffset(dragStart);
    },
    onPanResponderMove: (_event, { dy }) => {
      const sheet = current();
      const full = sheet.snaps()[2];
      sheet.setOffset(full - clampSheet(full - dragStart - dy, sheet.snaps()));
    },
    onPanResponderRelease: (_event, { dy, vy }) => {
      const sheet = current();
      const snaps = sheet.snaps();
      const index = nearestSheet(snaps[2] - sheet.offset(), vy, snaps);
      const expand = sheet.onExpand();
      const collapse = sheet.onCollapse();
      // After a handler the sheet stays put until the screen asks for a snap.
      if (expand && (dy < -HANDOVER_TRAVEL || index > 0)) expand();
      else if (collapse && (dy > HANDOVER_TRAVEL || index === 0)) collapse();
      else sheet.snapTo(index);
    },
    onPanResponderTerminationRequest: () => true,
    onPanResponderTerminate: () => {
      const sheet = current();
      const snaps = sheet.snaps();
      sheet.snapTo(nearestSheet(snaps[2] - sheet.offset(), 0, snaps));
    },
  });
}
