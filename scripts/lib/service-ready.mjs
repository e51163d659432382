/** Resolves once a spawned booking service prints its address; rejects when it stops before that. */
export function serviceReady(service) {
  return new Promise((resolve, reject) => {
    let seen = ''
    service.stdout.on('data', (chunk) => {
      seen += chunk
      if (seen.includes('Quillon is running at')) resolve()
    })
    service.on('exit', () => reject(new Error('the service stopped before it was ready')))
  })
}
