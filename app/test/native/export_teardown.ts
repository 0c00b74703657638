/*
 * Deletes the shared export folder, if there is one, after the checks.
 */
import { rmSync } from 'node:fs';

import { exportDir } from './builds';

export default function removeExports(): void {
  const dir = exportDir();
  if (dir) rmSync(dir, { recursive: true, force: true });
}
