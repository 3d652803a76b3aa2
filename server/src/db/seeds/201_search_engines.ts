/*
 * Passes the imported demo engine list to the catalogue service's writer.
 */
import type { FastifyInstance } from 'fastify'
import { demoEngines, writeEngines } from '../../services/catalogue/engines'

export async function seed(app: FastifyInstance): Promise<void> {
  await writeEngines(app, demoEngines)
}
