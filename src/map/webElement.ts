// The browser element behind a drawn view (react-native-web gives it as the view's ref): a frame
// of an animation sets its transform directly, with no render and no layout.
export function setTransform(node: unknown, transform: string): void {
  const element = node as { style?: { transform?: string } } | null;
  if (element?.style) element.style.transform = transform;
}
