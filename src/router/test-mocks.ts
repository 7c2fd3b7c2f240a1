// The module doubles screen tests hand to jest.mock, in one place. Jest hoists
// jest.mock above a test file's imports and runs a factory when the mocked
// module is first required, before the file's own constants exist; so a
// factory reaches this kit through jest.requireActual(), the doubles live
// here, and the test imports the same instances to check them:
//
//   import { testRouter as mockRouter } from '../../router/test-mocks';
//   jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule({ usePathname: () => '/r/pics' }));
//   const mockRepository = { getPosts: jest.fn(…) };
//   jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));
//
// Used by tests only.
import { atom } from 'jotai/vanilla';

/** The router the mocked expo-router hands out, one per test file. */
export const testRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };

/** expo-router as a screen sees it: `router` and `useRouter()` are `testRouter`; `extra` adds the hooks a screen reads. */
export function expoRouterModule(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { router: testRouter, useRouter: () => testRouter, ...extra };
}

/**
 * The providers module with the Reddit repository swapped for a double. The
 * double is read when a graph first asks for the repository, so it may be a
 * constant the test file declares after its imports.
 */
export function providersWithRepository(repository: () => object): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>('../state/providers');
  return { ...actual, redditRepositoryProvider: atom(() => repository()) };
}
