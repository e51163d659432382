/**
 * Declares the plain JavaScript reader's exports for TypeScript callers.
 */
export const MAX_PIXELS: number
export function pictureSize(data: Buffer): { width: number; height: number } | undefined
export function readQrCode(data: Buffer): string
