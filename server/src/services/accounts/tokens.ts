import { createHash, randomBytes, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { unauthorized } from '../../envelope'

export interface TokenPair {
  access_token: string
  refresh_token: string
}

export interface AccessGrant {
  userId: number
  isAdmin: boolean
  family: string
}

/** Tokens are 256 random bits, so a plain SHA-256 is enough to keep them useless if the table leaks. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Issues an access and a refresh token for a user, in a new family unless one is given. */
export async function issueTokens(
  app: FastifyInstance,
  userId: number,
  family: string = randomUUID(),
): Promise<TokenPair> {
  const now = app.services.now()
  const pair = { access_token: newToken(), refresh_token: newToken() }
  await app.db
    .insertInto('auth_token')
    .values([
      {
        user_id: userId,
        family,
        kind: 'access',
        token_hash: hashToken(pair.access_token),
        created_at: now,
        expires_at: now + app.settings.accessTokenTtlSeconds,
        used_at: null,
        revoked_at: null,
      },
      {
        user_id: userId,
        family,
        kind: 'refresh',
        token_hash: hashToken(pair.refresh_token),
        created_at: now,
        expires_at: now + app.settings.refreshTokenTtlSeconds,
        used_at: null,
        revoked_at: null,
      },
    ])
    .execute()
  // Expired rows have nothing left to guard (a reused refresh token past its expiry is refused anyway).
  await app.db.deleteFrom('auth_token').where('user_id', '=', userId).where('expires_at', '<', now).execute()
  return pair
}

/** The user behind a live access token, or undefined. */
export async function resolveAccessToken(
  app: FastifyInstance,
  token: string,
): Promise<AccessGrant | undefined> {
  const row = await app.db
    .selectFrom('auth_token')
    .innerJoin('user', 'user.id', 'auth_token.user_id')
    .select(['auth_token.user_id', 'auth_token.family', 'auth_token.expires_at', 'user.is_admin'])
    .where('auth_token.token_hash', '=', hashToken(token))
    .where('auth_token.kind', '=', 'access')
    .where('auth_token.revoked_at', 'is', null)
    .executeTakeFirst()
  if (!row || row.expires_at <= app.services.now()) return undefined
  return { userId: row.user_id, isAdmin: row.is_admin === 1, family: row.family }
}

export async function revokeFamily(app: FastifyInstance, family: string): Promise<void> {
  await app.db
    .updateTable('auth_token')
    .set({ revoked_at: app.services.now() })
    .where('family', '=', family)
    .where('revoked_at', 'is', null)
    .execute()
}

/**
 * Exchanges a refresh token for a new pair. A token is good for one exchange: presenting it again means
 * it was copied, so the whole family (the thief's tokens and the owner's) is revoked.
 */
export async function rotateRefreshToken(app: FastifyInstance, refreshToken: string): Promise<TokenPair> {
  const now = app.services.now()
  const row = await app.db
    .selectFrom('auth_token')
    .selectAll()
    .where('token_hash', '=', hashToken(refreshToken))
    .where('kind', '=', 'refresh')
    .executeTakeFirst()
  if (!row || row.revoked_at !== null || row.expires_at <= now) throw unauthorized()
  if (row.used_at !== null) {
    await revokeFamily(app, row.family)
    throw unauthorized()
  }
  // Only one of two racing exchanges may win the row.
  const claimed = await app.db
    .updateTable('auth_token')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) {
    await revokeFamily(app, row.family)
    throw unauthorized()
  }
  return issueTokens(app, row.user_id, row.family)
}
