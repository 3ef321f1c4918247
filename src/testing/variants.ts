// The API base the API tests' fake server answers at.
export const TEST_API_BASE = 'https://api.zorve.example/api/passenger';

type Variants = typeof import('@/core/api/variants');

/**
 * `@/core/api/variants` with the API base moved to `apiBase`, for a jest.mock factory:
 *   jest.mock('./variants', () => jest.requireActual('@/testing/variants').variantsMock());
 */
export function variantsMock(apiBase = TEST_API_BASE): Variants {
  return { ...jest.requireActual<Variants>('@/core/api/variants'), API_BASE: apiBase };
}
