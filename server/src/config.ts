import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** File of the SQLite database; ':memory:' in some tests. */
  dbFile: string
  /** Public address of this service's web host, no trailing slash. Empty: the request's own origin. */
  hostUrl: string
  production: boolean
  accessTokenTtlSeconds: number
  refreshTokenTtlSeconds: number
  adminMobiles: string[]
  /** Web nodes may fetch loopback and private addresses only when this is set (tests, the demo sites). */
  allowPrivateHosts: boolean
  /** Believe X-Forwarded-For only when the service runs behind a proxy. */
  trustProxy: boolean
  /** Where the built client lives; served at "/". */
  clientDist: string
  /** Secret used to sign short-lived values; generated into the data folder on first start. */
  secret: string
  rewardedVideoSeconds: number
  /** Ad slot ids, five distinct values. */
  adSlots: { A: number; B: number; C: number; D: number; E: number }
}

function int(v: string | undefined, dflt: number): number {
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : dflt
}

/** Reads the secret from the data folder, writing a new random one the first time. */
function loadSecret(dataDir: string): string {
  const file = join(dataDir, 'secret.key')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  const s = randomBytes(32).toString('hex')
  writeFileSync(file, s, { mode: 0o600 })
  return s
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  // The default data folder is the repository's data/, whichever workspace the service is started from.
  const dataDir = resolve(overrides.dataDir ?? env.DATA_DIR ?? join(import.meta.dirname, '../../data'))
  mkdirSync(dataDir, { recursive: true })
  return {
    port: int(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    dbFile: join(dataDir, 'tavrel.sqlite'),
    hostUrl: (env.HOST_URL ?? '').replace(/\/$/, ''),
    production: env.NODE_ENV === 'production',
    accessTokenTtlSeconds: int(env.ACCESS_TOKEN_TTL, 7200),
    refreshTokenTtlSeconds: int(env.REFRESH_TOKEN_TTL, 30 * 86400),
    adminMobiles: (env.ADMIN_MOBILES ?? '')
      .split(/[,\s]+/)
      .map((s) => s.trim())
      .filter(Boolean),
    allowPrivateHosts: env.ALLOW_PRIVATE_HOSTS === '1',
    trustProxy: env.TRUST_PROXY === '1',
    clientDist: resolve(env.CLIENT_DIST ?? join(import.meta.dirname, '../../client/dist')),
    secret: env.APP_SECRET ?? loadSecret(dataDir),
    rewardedVideoSeconds: int(env.REWARDED_VIDEO_SECONDS, 15),
    adSlots: {
      A: int(env.AD_SLOT_A, 1001),
      B: int(env.AD_SLOT_B, 1002),
      C: int(env.AD_SLOT_C, 1003),
      D: int(env.AD_SLOT_D, 1004),
      E: int(env.AD_SLOT_E, 1005),
    },
    ...overrides,
  }
}
