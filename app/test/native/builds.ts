/*
 * Runs the Expo command line in a child process and names the phones and directories that an
 * export uses. The export's location travels through an environment variable: the setup writes it
 * and `exportDir` reads it back.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const appRoot = path.resolve(__dirname, '..', '..');
export const expoBin = require.resolve('expo/bin/cli');

export type Phone = 'android' | 'ios';
export const phones: Phone[] = ['android', 'ios'];

/** Where the exports are, shared by the setup and the tests. */
export function exportDir(): string | undefined {
  return process.env.TINOKA_PHONE_EXPORT_DIR;
}

export function scratchDir(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/** Runs the Expo command line offline; resolves with its output, rejects when it fails. */
export function expo(
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    // Started with the running Node binary and no shell, so arguments need no quoting.
    const child = spawn(process.execPath, [expoBin, ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // "close" comes after both pipes have ended, so the output is complete; a child killed by a
    // signal gives a null code and rejects.
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo ${args.join(' ')} ended with ${code}:\n${output}`));
    });
  });
}
