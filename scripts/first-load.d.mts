/**
 * Types for the build-size helpers in first-load.mjs; sizes are gzipped bytes.
 */
export function firstLoadFiles(dist: string): string[]
export function firstLoadSize(dist: string): { rows: { file: string; gzip: number }[]; js: number; css: number; total: number }
export function screenFiles(dist: string): Record<string, string[]>
