// Runs the tests' direct statements on PostgreSQL for a caller that waits synchronously (server/test/direct.ts).
import { parentPort, workerData } from 'node:worker_threads'
import pg from 'pg'

// counts and clock values as numbers, as the embedded file gives them
pg.types.setTypeParser(20, Number)
pg.types.setTypeParser(1700, Number)

const client = new pg.Client({ connectionString: workerData.url })
const connected = client.connect()

parentPort.on('message', async ({ sql, params, port, flag }) => {
  const done = new Int32Array(flag)
  try {
    await connected
    const result = await client.query(sql, params)
    port.postMessage({ rows: result.rows })
  } catch (error) {
    port.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
  Atomics.store(done, 0, 1)
  Atomics.notify(done, 0)
})
