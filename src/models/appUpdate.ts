import {
  type JsonObject,
  JsonReadError,
  readBool,
  readInt,
  readOptionalObject,
  readOptionalString,
  readString,
} from '../utils/json';

// The update manifest (camelCase keys) and the downloaded package waiting to be installed.

export interface AppUpdateManifest {
  readonly versionName: string;
  readonly buildNumber: number;
  readonly apkName: string;
  /** Carried along; nothing depends on it. */
  readonly required: boolean;
  readonly releaseNotes: string;
  /** Lower-case hex SHA-256 of the package, when the server names one. */
  readonly sha256?: string;
}

export interface PendingAppUpdate {
  readonly manifest: AppUpdateManifest;
  /** Full path of the downloaded package. */
  readonly apkPath: string;
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

export function appUpdateManifestFromJson(json: JsonObject): AppUpdateManifest {
  const sha256 = readOptionalString(json, 'sha256');
  if (sha256 !== undefined && !SHA256_HEX.test(sha256))
    throw new JsonReadError('"sha256" must be 64 hex digits');
  return {
    versionName: readString(json, 'versionName', ''),
    buildNumber: readInt(json, 'buildNumber', 0),
    apkName: readString(json, 'apkName', ''),
    required: readBool(json, 'required', false),
    releaseNotes: readString(json, 'releaseNotes', ''),
    ...(sha256 === undefined ? {} : { sha256: sha256.toLowerCase() }),
  };
}

function appUpdateManifestToJson(manifest: AppUpdateManifest): JsonObject {
  return {
    versionName: manifest.versionName,
    buildNumber: manifest.buildNumber,
    apkName: manifest.apkName,
    required: manifest.required,
    releaseNotes: manifest.releaseNotes,
    ...(manifest.sha256 === undefined ? {} : { sha256: manifest.sha256 }),
  };
}

export function pendingAppUpdateToJson(update: PendingAppUpdate): JsonObject {
  return { manifest: appUpdateManifestToJson(update.manifest), apkPath: update.apkPath };
}

/** An absent manifest reads as all defaults, an absent path as empty. */
export function pendingAppUpdateFromJson(json: JsonObject): PendingAppUpdate {
  return {
    manifest: appUpdateManifestFromJson(readOptionalObject(json, 'manifest') ?? {}),
    apkPath: readString(json, 'apkPath', ''),
  };
}

/** C0 and C1 controls and the bidirectional marks, embeddings, overrides and isolates. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it matches
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const UNSAFE_CHARACTERS_ALL = new RegExp(UNSAFE_CHARACTERS.source, 'g');

/** The name as a quoted text with every unsafe character escaped, so the message reads in order. */
function quotedName(name: string): string {
  const escaped = name
    .slice(0, 200)
    .replace(/["\\]/g, (character) => `\\${character}`)
    .replace(
      UNSAFE_CHARACTERS_ALL,
      (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  return `"${escaped}${name.length > 200 ? '…' : ''}"`;
}

export class UnsafePackageNameError extends Error {
  constructor(name: string) {
    super(`Refused update package name: ${quotedName(name)}`);
    this.name = 'UnsafePackageNameError';
  }
}

/**
 * A package name must be a plain file name ending ".apk": no folder parts, no "." or ".." steps,
 * no control or bidirectional formatting characters (which can make "kpa.exe" read as
 * "exe.apk"), no address. Anything else is refused before a byte is fetched.
 */
export function checkPackageName(name: string): string {
  const plain =
    name.length > 4 &&
    name.length <= 200 &&
    name.endsWith('.apk') &&
    !name.startsWith('.') &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes(':') &&
    !UNSAFE_CHARACTERS.test(name);
  if (!plain) throw new UnsafePackageNameError(name);
  return name;
}
