import { renderHook } from '@testing-library/react-native';

import { useOpenedOnce } from './useOpenedOnce';

test.each([
  ['closed throughout', [false, false, false], [false, false, false]],
  ['opened, then closed', [false, true, false], [false, true, true]],
  ['open from the start', [true, false, false], [true, true, true]],
])('%s', (_label, visibility, opened) => {
  const seen: boolean[] = [];
  const { rerender, result } = renderHook(
    ({ visible }: { visible: boolean }) => useOpenedOnce(visible),
    {
      initialProps: { visible: visibility[0]! },
    },
  );
  seen.push(result.current);
  for (const visible of visibility.slice(1)) {
    rerender({ visible });
    seen.push(result.current);
  }
  expect(seen).toEqual(opened);
});
