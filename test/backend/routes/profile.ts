/*
 * Takes a signed-in member's photo upload, hands stored photos back, records SOS calls and gives
 * tests a way to look at both, all on one ProfileWorld held in the backend's state. An upload runs
 * from the raw body through `fileParts`; the file in field "avatar" is stored under a new id and
 * its address is written into the account's profile. The photo route later finds the bytes by that
 * id, without asking for sign-in. The control routes read the logs and change an account found by
 * its email.
 */
import type { Route, RouteContext } from '../server';
import { accountByEmail, signedInAccount } from './accounts';

// The own profile's photo, the SOS button and the unlocked character items, for end-to-end
// tests. Test infrastructure, not product.

interface ProfileWorld {
  /** Photos by id, served back at "/avatars/:id". */
  photos: Map<string, { bytes: Uint8Array; contentType: string }>;
  /** What each upload carried. */
  uploads: { field: string; fileName: string; contentType: string; size: number }[];
  sos: unknown[];
  nextId: number;
}

/**
 * The first call of whichever route comes first creates the world and puts it into `state.extra`;
 * later calls get that same object, so what one route pushes the others see.
 */
function world(context: RouteContext): ProfileWorld {
  const existing = context.state.extra.profile as ProfileWorld | undefined;
  if (existing) return existing;
  const created: ProfileWorld = { photos: new Map(), uploads: [], sos: [], nextId: 1 };
  context.state.extra.profile = created;
  return created;
}

interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** The file parts of a multipart/form-data body. */
function fileParts(raw: Buffer, contentType: string | undefined): FilePart[] {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon, so `boundary=abc;
  // charset=x` gives `abc`. Without one the body yields no parts.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return [];
  const delimiter = Buffer.from(`--${marker}`);
  const parts: FilePart[] = [];
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    // The closing delimiter has no other after it, so the loop ends there. A body cut off before
    // its closing delimiter loses its last part.
    if (next < 0) break;
    // The 2 on each side drops the line break (CR LF) after this delimiter and the one before the
    // next, which belong to the framing and not to the file.
    const part = raw.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8');
      const field = /name="([^"]*)"/.exec(headers)?.[1];
      const fileName = /filename="([^"]*)"/.exec(headers)?.[1];
      // Plain form fields carry no file name and are left out.
      if (field !== undefined && fileName !== undefined) {
        parts.push({
          field,
          fileName,
          contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream',
          bytes: new Uint8Array(part.subarray(split + 4)),
        });
      }
    }
    start = next;
  }
  return parts;
}

/** The picture type a server would answer for stored bytes (uploads come as octet-stream). */
function imageTypeOf(bytes: Uint8Array): string | undefined {
  // Past the end of a short array `bytes[i]` is undefined and equals no byte, so empty or tiny
  // files simply match no type.
  const starts = (...prefix: number[]) => prefix.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  return undefined;
}

export const profileRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/me/avatar',
    handle: (context) => {
      const account = signedInAccount(context);
      if (!account) return { status: 401, json: { error: 'Unauthorized' } };
      const w = world(context);
      const parts = fileParts(context.rawBody, context.request.headers['content-type']);
      // Logged before the check for a photo, so an upload answered with 422 still shows up in the
      // log.
      for (const part of parts) {
        w.uploads.push({
          field: part.field,
          fileName: part.fileName,
          contentType: part.contentType,
          size: part.bytes.length,
        });
      }
      const photo = parts.find((part) => part.field === 'avatar');
      if (!photo) return { status: 422, json: { error: 'No photo' } };
      // Each upload gets its own id (p1, p2, ...) and older photos stay in the map, so earlier
      // addresses keep working.
      const id = `p${w.nextId++}`;
      w.photos.set(id, { bytes: photo.bytes, contentType: photo.contentType });
      // The client's own Host header, port included, makes the address point back to the server it
      // just reached.
      const host = context.request.headers.host ?? '127.0.0.1';
      account.profile = { ...account.profile, avatar_url: `http://${host}/avatars/${id}` };
      return { json: { profile: account.profile } };
    },
  },
  {
    method: 'GET',
    path: '/avatars/:id',
    handle: (context) => {
      const photo = world(context).photos.get(context.params.id ?? '');
      return photo
        ? { bytes: photo.bytes, contentType: imageTypeOf(photo.bytes) ?? photo.contentType }
        : { status: 404, json: { error: 'Not found' } };
    },
  },
  {
    method: 'POST',
    path: '/api/sos',
    handle: (context) => {
      if (!signedInAccount(context)) return { status: 401, json: { error: 'Unauthorized' } };
      world(context).sos.push(context.body);
      return { status: 201, json: {} };
    },
  },
  // Test controls: what was uploaded and raised; set an account's unlocked items.
  {
    method: 'GET',
    path: '/__control/profile',
    handle: (context) => {
      const w = world(context);
      return { json: { uploads: w.uploads, sos: w.sos } };
    },
  },
  {
    method: 'POST',
    path: '/__control/profile/unlocked',
    handle: (context) => {
      const { email, items } = (context.body ?? {}) as { email?: unknown; items?: unknown };
      // The email must be a string that finds an account and `items` a list; what the list holds
      // is stored unchecked.
      const account = typeof email === 'string' ? accountByEmail(context.state, email) : undefined;
      if (!account || !Array.isArray(items)) return { status: 400, json: { error: 'email and items' } };
      account.profile = { ...account.profile, unlocked_character_items: items };
      return { json: { ok: true } };
    },
  },
];
