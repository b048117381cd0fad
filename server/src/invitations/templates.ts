/*
 * Keeps the list of poster templates in the database and their PNG bytes in files. The migration
 * creates the table, the seed fills it, and the two lookups turn its flat rows into templates with
 * a nested QR box. A template from either lookup can then be given to templateFile, which loads
 * its picture through a cache shared by the whole process.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import type { Migration, Seed } from '../db/migrations'
import type { QrBox } from './pictures'

// Poster templates: a PNG beside this module and the box where the member's QR code goes.

export const invitationTables: Migration[] = [
  {
    id: 'invitations.poster_templates',
    sql: `CREATE TABLE poster_templates (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      file TEXT NOT NULL,
      qr_x INTEGER NOT NULL,
      qr_y INTEGER NOT NULL,
      qr_size INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    )`,
  },
]

// every drawn template keeps its QR box at the same place
const BOX = { x: 76, y: 726, size: 198 }
const SEEDED = [
  { name: '春日焕新', file: 'poster-1.png' },
  { name: '健康生活', file: 'poster-2.png' },
  { name: '邀请有礼', file: 'poster-3.png' },
]

export const invitationSeeds: Seed[] = [
  {
    id: 'invitations.poster-templates',
    run({ db }) {
      const insert = db.prepare('INSERT INTO poster_templates (name, file, qr_x, qr_y, qr_size, sort) VALUES (?, ?, ?, ?, ?, ?)')
      // Sort starts at 1 and follows the order of SEEDED, which posterTemplates lists by.
      SEEDED.forEach((template, index) => insert.run(template.name, template.file, BOX.x, BOX.y, BOX.size, index + 1))
    },
  },
]

export interface PosterTemplate {
  id: number
  name: string
  file: string
  /**
   * The code may come out smaller than the box: 33 modules plus a quiet zone of 4 in a box of 198
   * give 5 pixels each, 185 in all, set in by 6.
   */
  box: QrBox
}

interface TemplateRow {
  id: number
  name: string
  file: string
  qr_x: number
  qr_y: number
  qr_size: number
}

const toTemplate = (row: TemplateRow): PosterTemplate => ({ id: row.id, name: row.name, file: row.file, box: { x: row.qr_x, y: row.qr_y, size: row.qr_size } })

export function posterTemplates(db: Database): PosterTemplate[] {
  return (db.prepare('SELECT id, name, file, qr_x, qr_y, qr_size FROM poster_templates ORDER BY sort, id').all() as TemplateRow[]).map(toTemplate)
}

export function posterTemplate(db: Database, id: number): PosterTemplate | undefined {
  const row = db.prepare('SELECT id, name, file, qr_x, qr_y, qr_size FROM poster_templates WHERE id = ?').get(id) as TemplateRow | undefined
  // An unknown id passes through as undefined.
  return row && toTemplate(row)
}

/**
 * Resolved from this module, not the working directory; the closing slash matters because file
 * names are appended directly.
 */
const TEMPLATE_DIR = fileURLToPath(new URL('./templates/', import.meta.url))
/**
 * Entries are never dropped, so a PNG changed on disk is picked up only after a restart.
 */
const files = new Map<string, Buffer>()

/** The template's PNG bytes, read once. Only plain file names of the template folder are read. */
export function templateFile(template: PosterTemplate): Buffer {
  // Checked before the cache and the disk: poster-1.png passes, a name with a slash or a second
  // dot throws.
  if (!/^[\w-]+\.png$/.test(template.file)) throw new Error(`bad template file name: ${template.file}`)
  let bytes = files.get(template.file)
  if (!bytes) {
    bytes = readFileSync(TEMPLATE_DIR + template.file)
    files.set(template.file, bytes)
  }
  // Callers share this one buffer and must not write to it.
  return bytes
}
