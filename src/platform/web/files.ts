/** Picked files live in memory behind object URLs, which serve as the "local file path" of an upload. */
const files = new Map<string, Blob>()

export function rememberFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

export function fileAt(path: string): Blob | undefined {
  return files.get(path)
}
