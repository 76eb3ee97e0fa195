import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

// Builds the consumer-API test page (when its sources changed) and serves it on a port
// of its own, so the consumer API sees a cross-origin, credentialed caller.
const fixtureDir = fileURLToPath(new URL('.', import.meta.url))
const fixtureDist = join(fixtureDir, 'dist')
const srcDir = fileURLToPath(new URL('../../src', import.meta.url))
const envFile = fileURLToPath(new URL('../../.env', import.meta.url))

function newestChange(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules') continue
    const path = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs)
  }
  return newest
}

async function buildFixture(): Promise<void> {
  const built = join(fixtureDist, 'index.html')
  const sources = Math.max(newestChange(fixtureDir), newestChange(srcDir), existsSync(envFile) ? statSync(envFile).mtimeMs : 0)
  if (existsSync(built) && statSync(built).mtimeMs > sources) return
  await build({ configFile: join(fixtureDir, 'vite.config.ts') })
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

export async function startConsumerFixture(): Promise<{ url: string, close: () => Promise<void> }> {
  await buildFixture()
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
    const file = normalize(join(fixtureDist, path === '/' ? 'index.html' : path))
    if (!file.startsWith(fixtureDist) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    response.end(readFileSync(file))
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise(resolve => server.close(() => resolve())),
  }
}
