/**
 * The demo's service-account key: the credentials the app signs its token
 * requests with. The real key belongs to the deployment and never enters the
 * repository; the demo makes its own throwaway key in the ignored data folder
 * and hands it to the demo app as its asset.
 */
import { createPrivateKey, createPublicKey, randomBytes, randomInt, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportPKCS8, generateKeyPair } from 'jose';

export const DEFAULT_PROJECT = 'demo-courier';

/** Where the token endpoint lives, relative: the app resolves it against its own origin. */
export const TOKEN_PATH = '/fcm/token';

/** demo-backend/data/service-account.json unless DEMO_SERVICE_ACCOUNT names another file. */
export const DEFAULT_KEY_FILE = fileURLToPath(new URL('../../data/service-account.json', import.meta.url));

/** The standard service-account key fields the app's credentials reader needs. */
export interface DemoServiceAccount {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  /** PKCS #8 PEM of an RSA key. */
  private_key: string;
  client_email: string;
  client_id: string;
  token_uri: string;
}

export function keyFileFromEnvironment(): string {
  return process.env.DEMO_SERVICE_ACCOUNT || DEFAULT_KEY_FILE;
}

export function projectFromEnvironment(): string {
  return process.env.DEMO_FCM_PROJECT || DEFAULT_PROJECT;
}

/** Project ids are what the send address carries: lower-case letters, digits and hyphens. */
const PROJECT_ID = /^[a-z][a-z0-9-]{0,62}$/;

export function clientEmailOf(projectId: string): string {
  return `courier-app@${projectId}.iam.gserviceaccount.test`;
}

export async function generateServiceAccount(projectId: string = DEFAULT_PROJECT): Promise<DemoServiceAccount> {
  if (!PROJECT_ID.test(projectId)) throw new Error(`"${projectId}" is not a project id (lower-case letters, digits, hyphens)`);
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: await exportPKCS8(privateKey),
    client_email: clientEmailOf(projectId),
    // Numeric, 21 digits, like the real ones; the first digit is never 0.
    client_id: `1${Array.from({ length: 20 }, () => randomInt(10)).join('')}`,
    token_uri: TOKEN_PATH,
  };
}

/** Reads a key written by `generateServiceAccount`; throws (without quoting the file) when it is not one. */
export function parseServiceAccount(text: string): DemoServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('the service-account file is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('the service-account file is not an object');
  const fields = value as Record<string, unknown>;
  if (fields.type !== 'service_account') throw new Error('the service-account file has no "type": "service_account"');
  const texts = ['project_id', 'private_key_id', 'private_key', 'client_email', 'client_id', 'token_uri'] as const;
  for (const key of texts) {
    if (typeof fields[key] !== 'string' || fields[key] === '') throw new Error(`the service-account file lacks "${key}"`);
  }
  const account = fields as unknown as DemoServiceAccount;
  publicKeyOf(account);
  return {
    type: 'service_account',
    project_id: account.project_id,
    private_key_id: account.private_key_id,
    private_key: account.private_key,
    client_email: account.client_email,
    client_id: account.client_id,
    token_uri: account.token_uri,
  };
}

/** The public half, which checks the app's signatures. */
export function publicKeyOf(account: DemoServiceAccount): KeyObject {
  let key: KeyObject;
  try {
    key = createPublicKey(createPrivateKey(account.private_key));
  } catch {
    throw new Error('the service-account "private_key" is not a PEM private key');
  }
  if (key.asymmetricKeyType !== 'rsa') throw new Error('the service-account "private_key" is not an RSA key');
  return key;
}

export interface EnsuredAccount {
  account: DemoServiceAccount;
  /** True when the file was missing (or made for another project) and a new key was written. */
  created: boolean;
}

/**
 * Loads the key file, or writes a new key there when it is missing or belongs
 * to another project (a throwaway demo key is simply replaced). The file is
 * readable by its owner only.
 */
export async function ensureServiceAccount(file: string, projectId: string = DEFAULT_PROJECT): Promise<EnsuredAccount> {
  if (existsSync(file)) {
    const stored = parseServiceAccount(readFileSync(file, 'utf8'));
    if (stored.project_id === projectId) return { account: stored, created: false };
  }
  const account = await generateServiceAccount(projectId);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(account, null, 2)}\n`, { mode: 0o600 });
  // The mode above applies to new files only; a replaced file keeps its old one.
  chmodSync(file, 0o600);
  return { account, created: true };
}
