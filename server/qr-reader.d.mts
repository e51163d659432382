export function readQrCode(data: Buffer): string
