import { createService } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const app = createService(settings)

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

app.listen({ port: settings.port, host: settings.host }).then(
  (address) => {
    const port = new URL(address).port
    const shown = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
    process.stdout.write(`Quillon is running at http://${shown}:${port}/\n`)
  },
  (error: Error) => {
    process.stderr.write(`Quillon could not start: ${error.message}\n`)
    process.exit(1)
  },
)
