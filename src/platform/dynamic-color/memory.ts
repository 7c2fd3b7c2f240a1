/*
 * Answers every call with the schemes it was given, or null.
 */
import type { DynamicColorSource, DynamicSchemes } from './types';

export function createMemoryDynamicColor(schemes: DynamicSchemes | null): DynamicColorSource {
  return async () => schemes;
}
