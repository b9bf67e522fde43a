/*
 * Types the plain JavaScript lint rules for their TypeScript importers.
 */
import type { Linter } from 'eslint';

export declare const FEATURES: readonly string[];
export declare const TEST_FILES: readonly string[];
export declare function importRules(basePath: string): Linter.Config[];
