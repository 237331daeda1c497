import { randomUUID } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { Refusal } from '../../http/Refusal';
import { say } from '../../http/messages/sentence';
import { decodeBase64InSlices } from './decodeBase64InSlices';

export type DocumentKind = {
  mime: 'image/jpeg' | 'image/png' | 'application/pdf';
  extension: string;
};

export type InvoiceDocument = DocumentKind & { bytes: Buffer };

const KINDS: Record<string, DocumentKind> = {
  'image/jpeg': { mime: 'image/jpeg', extension: 'jpg' },
  'image/jpg': { mime: 'image/jpeg', extension: 'jpg' },
  'image/png': { mime: 'image/png', extension: 'png' },
  'application/pdf': { mime: 'application/pdf', extension: 'pdf' },
};

const MAGIC: Record<DocumentKind['mime'], Buffer> = {
  'image/jpeg': Buffer.from([0xff, 0xd8, 0xff]),
  'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'application/pdf': Buffer.from('%PDF-', 'ascii'),
};

const DATA_URL_PREFIX = /^data:[\w.+-]{1,100}\/[\w.+-]{1,100};base64,/;

/** A size as refusals name it: whole megabytes, or kilobytes below one. */
export function sizeText(bytes: number): string {
  return bytes >= 1048576 ? `${Math.floor(bytes / 1048576)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * The document of an invoice: Base64 decoded within the size limit, and its bytes of the kind
 * its declared media type names, so that nothing else is ever stored as a receipt. Decoded in
 * slices, refused at the first fault.
 */
export async function decodeInvoiceDocument(
  data: unknown,
  mime: unknown,
  maxBytes: number,
): Promise<InvoiceDocument> {
  const kind = typeof mime === 'string' ? KINDS[mime.trim().toLowerCase()] : undefined;
  if (!kind) throw new Refusal(415, 'documentKinds');
  if (typeof data !== 'string') throw new Refusal(400, 'documentMissing');
  const prefix = DATA_URL_PREFIX.exec(data.slice(0, 256));
  const magic = MAGIC[kind.mime];
  const decoded = await decodeBase64InSlices(prefix ? data.slice(prefix[0].length) : data, {
    maxBytes,
    startBytes: magic.length,
    acceptsStart: (start) => start.length === magic.length && start.equals(magic),
  });
  if (decoded.ok) return { ...kind, bytes: decoded.bytes };
  switch (decoded.reason) {
    case 'empty':
      throw new Refusal(400, 'documentMissing');
    case 'malformed':
      throw new Refusal(400, 'documentUnreadable');
    case 'too-large':
      throw new Refusal(413, say('documentTooLarge', { size: sizeText(maxBytes) }));
    case 'wrong-start':
      throw new Refusal(
        415,
        say('documentNotDeclaredKind', { kind: kind.extension.toUpperCase() }),
      );
  }
}

const nameFor = (document: InvoiceDocument): string => `${randomUUID()}.${document.extension}`;

/** A document written but not yet stored with its row carries this after its name. */
const UNFINISHED = '.unfinished';

async function syncFolder(directory: string): Promise<void> {
  const folder = await open(directory, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/**
 * Writes the document under a fresh name marked unfinished and returns the name it is to have,
 * once the bytes and the folder entry are on the disk. `finishDocument` gives it that name after its row has been
 * committed; a crash in between leaves only an unfinished file, which the next start sweeps.
 */
export async function writeUnfinishedDocument(
  directory: string,
  document: InvoiceDocument,
): Promise<string> {
  await mkdir(directory, { recursive: true, mode: 0o700 });
  const name = nameFor(document);
  const file = path.join(directory, name + UNFINISHED);
  const handle = await open(file, 'wx', 0o600);
  let written = false;
  try {
    await handle.writeFile(document.bytes);
    await handle.sync();
    written = true;
  } finally {
    await handle.close();
    if (!written) await rm(file, { force: true });
  }
  // Its folder entry too: the row committed next must find at least the unfinished file.
  await syncFolder(directory);
  return name;
}

/** Gives a document its name once its row is committed, and makes the rename last. */
export async function finishDocument(directory: string, name: string): Promise<void> {
  await rename(path.join(directory, name + UNFINISHED), path.join(directory, name));
  await syncFolder(directory);
}

export function removeUnfinishedDocument(directory: string, name: string): void {
  removeDocument(directory, name + UNFINISHED);
}

/**
 * At start: a document left unfinished by a crash is finished when its row was committed
 * (`isStored`), removed otherwise, so no file is ever left without its row.
 */
export function sweepUnfinishedDocuments(
  directory: string,
  isStored: (name: string) => boolean,
): { finished: number; removed: number } {
  const outcome = { finished: 0, removed: 0 };
  for (const entry of readdirSync(directory)) {
    if (!entry.endsWith(UNFINISHED)) continue;
    const name = entry.slice(0, -UNFINISHED.length);
    if (isStored(name)) {
      renameSync(path.join(directory, entry), path.join(directory, name));
      outcome.finished += 1;
    } else {
      removeDocument(directory, entry);
      outcome.removed += 1;
    }
  }
  if (outcome.finished + outcome.removed > 0) syncFolderNow(directory);
  return outcome;
}

function syncFolderNow(directory: string): void {
  const folder = openSync(directory, 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}

/**
 * A document under its name at once, blocking: for seeding at start, which writes its rows
 * after and where nothing else is waiting.
 */
export function writeDocumentSync(directory: string, document: InvoiceDocument): string {
  mkdirSync(directory, { recursive: true, mode: 0o700 });
  const name = nameFor(document);
  const fd = openSync(path.join(directory, name), 'wx', 0o600);
  try {
    writeFileSync(fd, document.bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  syncFolderNow(directory);
  return name;
}

export function removeDocument(directory: string, name: string): void {
  try {
    unlinkSync(path.join(directory, name));
  } catch {
    // Already gone: nothing to undo.
  }
}
