// One small setup: only what every test needs.
// The encrypted store, in memory; it refuses the keys the phone's store refuses.
jest.mock('@/core/device/secureStore', () => {
  const { checkStoreKey } = jest.requireActual('@/core/device/secureStoreKey') as {
    checkStoreKey: (key: string) => void;
  };
  const values = new Map<string, string>();
  return {
    __values: values,
    getItem: jest.fn(async (key: string) => {
      checkStoreKey(key);
      return values.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      checkStoreKey(key);
      values.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      checkStoreKey(key);
      values.delete(key);
    }),
  };
});

beforeEach(() => {
  const store = jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> };
  store.__values.clear();
});
