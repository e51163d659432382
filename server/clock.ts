const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "2024-05-01 14:03:09". */
export function stamp(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
