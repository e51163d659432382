/*
 * Starts the service: reads the settings, builds the app, listens, and prints where it runs and
 * what a newcomer needs. Bad settings or a failed listen end the process with code 1 and a single
 * line on stderr.
 */
import { createService } from './app'
import { DEMO_AREA_CODE, DEMO_MOBILE } from './data/seed'
import { readSettings, type Settings } from './settings'

let settings: Settings
try {
  settings = readSettings()
} catch (error) {
  process.stderr.write(`Quillon could not start: ${error instanceof Error ? error.message : 'unknown'}\n`)
  process.exit(1)
}
const app = createService(settings)

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
// With once, a second signal of the same kind meets Node's default and ends the process even if
// close hangs.
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

app.listen({ port: settings.port, host: settings.host }).then(
  (address) => {
    // Read from the bound address, since with port 0 the system picks the number.
    const port = new URL(address).port
    const shown = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
    process.stdout.write(`Quillon is running at http://${shown}:${port}/\n${startNotes(settings).join('\n')}\n`)
  },
  (error: Error) => {
    process.stderr.write(`Quillon could not start: ${error.message}\n`)
    process.exit(1)
  },
)

/** What a newcomer needs after the address: who to log in as, and where the data lives. The password is not printed. */
function startNotes(s: Settings): string[] {
  const data = s.databaseUrl ? postgresPlace(s.databaseUrl) : s.dbPath === ':memory:' ? 'a throw-away database in memory' : s.dbPath
  return [
    `  Demo customer: +${DEMO_AREA_CODE} ${DEMO_MOBILE}, with the password given in README.md (or QUILLON_DEMO_PASSWORD when set)`,
    `  Data: ${data}; pictures ${s.storage === 'database' ? 'in the database' : `in ${s.uploadDir}`}`,
    `  SMS codes: ${s.smsMode === 'demo' ? 'printed here as they are sent' : 'the test code for every number'}`,
    '  Start again from fresh demo data: stop the service and delete the data folder.',
  ]
}

/** Where a PostgreSQL URL points, without its user and password. */
function postgresPlace(url: string): string {
  // Only host and path are printed; a URL that cannot be parsed is not echoed, as it may hold the
  // password.
  try {
    const u = new URL(url)
    return `PostgreSQL at ${u.host}${u.pathname}`
  } catch {
    return 'PostgreSQL'
  }
}
