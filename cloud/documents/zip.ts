// The members of a zip archive, through its central directory: all a DOCX reader needs.
import { inflateRawSync } from 'node:zlib';

// A member that inflates past this is refused rather than filling the cloud's memory.
const MAX_MEMBER_BYTES = 64 * 1024 * 1024;

export interface ZipArchive {
  names: string[];
  /** One member's bytes; null when absent or stored in a way this reader does not know. */
  read(name: string): Buffer | null;
}

interface Member {
  method: number;
  size: number;
  local: number;
}

/** The archive's directory, or null when the bytes are not a zip archive. */
export function openZip(zip: Buffer): ZipArchive | null {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > zip.length) return null;
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const members = new Map<string, Member>();
  for (let i = 0; i < count && at + 46 <= zip.length; i += 1) {
    if (zip.readUInt32LE(at) !== 0x02014b50) return null;
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    members.set(zip.toString('utf8', at + 46, at + 46 + nameLength), {
      method: zip.readUInt16LE(at + 10),
      size: zip.readUInt32LE(at + 20),
      local: zip.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + extra;
  }
  return {
    names: [...members.keys()],
    read(name) {
      const member = members.get(name);
      if (!member || member.local + 30 > zip.length) return null;
      const start =
        member.local + 30 + zip.readUInt16LE(member.local + 26) + zip.readUInt16LE(member.local + 28);
      const body = zip.subarray(start, start + member.size);
      if (member.method === 0) return body;
      if (member.method !== 8) return null;
      try {
        return inflateRawSync(body, { maxOutputLength: MAX_MEMBER_BYTES });
      } catch {
        return null;
      }
    },
  };
}
