// Fuzzes every screen of the table with 10,000 runs (QUILLON_FUZZ_RUNS to change), in a few processes side by side,
// and prints the runs and failures per screen. Exits non-zero when any screen failed.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'

const runs = process.env.QUILLON_FUZZ_RUNS ?? '10000'
/**
 * Unset, zero or non-numeric settings fall through to half the available processors, kept between
 * 1 and 6: 1 gives 1, 8 gives 4, 16 gives 6.
 */
const shards = Number(process.env.QUILLON_FUZZ_PROCESSES) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))
const figures = []
const started = Date.now()

/**
 * Resolves with the exit code even when tests fail, so one failing shard does not cut short the
 * wait for the others.
 */
function shard(k) {
  return new Promise((done) => {
    const child = spawn('npx', ['vitest', 'run', 'src/stress/screens.fuzz.test.ts', '--reporter=dot'], {
      env: { ...process.env, QUILLON_FUZZ_RUNS: runs, QUILLON_FUZZ_SHARD: `${k}/${shards}`, QUILLON_FUZZ_REPORT: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.stderr.on('data', (chunk) => (out += chunk))
    child.on('exit', (code) => {
      // Parsed at exit rather than per chunk, since a chunk may end in the middle of a FUZZ line.
      for (const m of out.matchAll(/FUZZ (\{.*\})/g)) figures.push(JSON.parse(m[1]))
      if (code !== 0) process.stdout.write(out.split('\n').filter((l) => /Counterexample|Caused by|Error:|seed/.test(l)).join('\n') + '\n')
      // The code is null when a signal ended the child, which counts as a failure.
      done(code ?? 1)
    })
  })
}

const codes = await Promise.all(Array.from({ length: shards }, (_, k) => shard(k)))
// Shards add their figures in the order they finish, so sorting keeps the table's order steady.
figures.sort((a, b) => a.screen.localeCompare(b.screen))
const width = Math.max(...figures.map((f) => f.screen.length), 6)
console.log(`\n${'screen'.padEnd(width)}  ${'runs'.padStart(7)}  ${'failures'.padStart(8)}  ${'ms/run'.padStart(6)}`)
for (const f of figures) {
  console.log(`${f.screen.padEnd(width)}  ${String(f.runs).padStart(7)}  ${String(f.failures).padStart(8)}  ${(f.ms / Math.max(1, f.runs)).toFixed(1).padStart(6)}`)
}
const total = figures.reduce((sum, f) => sum + f.runs, 0)
const failed = figures.reduce((sum, f) => sum + f.failures, 0)
console.log(`${'all'.padEnd(width)}  ${String(total).padStart(7)}  ${String(failed).padStart(8)}   in ${Math.round((Date.now() - started) / 1000)} s`)
// Decided by exit codes, not the failure total, so a shard that died before reporting still
// counts.
process.exit(codes.some((c) => c !== 0) ? 1 : 0)
