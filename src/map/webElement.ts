// The browser element behind a drawn view (react-native-web gives it as the view's ref): a frame
// of an animation sets its transform directly, with no render and no layout.
export function setTransform(node: unknown, transform: string): void {
  const element = node as { style?: { transform?: string } } | null;
  if (element?.style) element.style.transform = transform;
}

type Animatable = {
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => { cancel: () => void };
};

/**
 * Hands a transform animation to the browser, which runs it on its compositor: no script, style
 * or layout work on the page's thread per frame. Null where elements cannot animate.
 */
export function animateTransform(
  node: unknown,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): { cancel: () => void } | null {
  const element = node as Animatable | null;
  return element?.animate ? element.animate(keyframes, options) : null;
}
