/*
 * Builds the app, starts listening on the configured host and port, then prints the address.
 */
import { build } from './app'

const app = await build({ logger: process.env.LOG !== '0' })
const { port, host } = app.settings
await app.listen({ port, host })
/**
 * Wildcard hosts mean every interface, so localhost is printed as an address a browser can open.
 */
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(`Tavrel阅读器 is ready: open http://${shown}:${port} in a phone-sized window`)
