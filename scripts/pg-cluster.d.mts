/**
 * Gives TypeScript callers the cluster script's types: take bin from ensurePostgres, pass it to
 * startCluster, make databases from its url, and finish with stop.
 */
export interface Cluster {
  url: string
  port: number
  dir: string
  stop(): void
}
export function findPostgres(): string | null
export function ensurePostgres(options?: { install?: boolean; log?: (line: string) => void }): { bin: string; reason?: undefined } | { bin?: undefined; reason: string }
export function startCluster(options?: { bin?: string | null; maxConnections?: number }): Promise<Cluster>
export function createDatabase(url: string, name: string, bin?: string | null): string
