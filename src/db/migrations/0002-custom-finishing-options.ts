/*
 * Adds a lookup table of finishing choices and fills it with ten bilingual starting rows, creating
 * the table first because the insert is compiled against it.
 */
import type { Database } from 'better-sqlite3';
import { newId } from '../../core/crypto';
import type { Migration } from './migration';

const CREATE_FINISHING_OPTIONS = `CREATE TABLE IF NOT EXISTS finishing_options (
  id TEXT PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_bn TEXT DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
)`;

const FINISHING_OPTIONS: ReadonlyArray<readonly [nameEn: string, nameBn: string]> = [
  ['Matte Lamination', 'ম্যাট লেমিনেশন'],
  ['Glossy Lamination', 'গ্লসি লেমিনেশন'],
  ['Spot UV', 'স্পট ইউভি'],
  ['Foil Stamping', 'ফয়েল স্ট্যাম্পিং'],
  ['Die Cutting', 'ডাই কাটিং'],
  ['Creasing & Folding', 'ক্রিজিং ও ফোল্ডিং'],
  ['Spiral / Wire Binding', 'স্পাইরাল বাইন্ডিং'],
  ['Glue / Perfect Binding', 'গ্লু বাইন্ডিং'],
  ['PVC Eyelet & Pasting', 'আইলেট ও পেস্টিং'],
  ['Trimming / Cutting Only', 'শুধু কাটিং'],
];

function up(db: Database, stamp: string): void {
  db.exec(CREATE_FINISHING_OPTIONS);
  // Nothing makes the names unique, so running this step twice would store each option twice under
  // different ids. Unlike in the other lookup tables, name_bn may be left empty.
  const option = db.prepare('INSERT INTO finishing_options (id, name_en, name_bn, is_active, created_at) VALUES (?, ?, ?, 1, ?)');
  for (const [nameEn, nameBn] of FINISHING_OPTIONS) option.run(newId(), nameEn, nameBn, stamp);
}

export const customFinishingOptions: Migration = { version: 2, name: 'custom_finishing_options', up };
