// One small setup: only what every test needs.
jest.mock('@/core/device/secureStore', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

beforeEach(() => {
  const store = jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> };
  store.__values.clear();
});
