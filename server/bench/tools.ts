import { spawnSync } from 'node:child_process';

const onPath = (command: string) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/**
 * The Debian tools the benchmark drives. Missing ones are installed with apt-get when this
 * runs as root; otherwise the answer names what to install, and the benchmark is skipped.
 */
export function ensureTools(tools: Record<string, string>): string | undefined {
  const missing = Object.entries(tools).filter(([command]) => !onPath(command));
  if (missing.length === 0) return undefined;
  const packages = missing.map(([, pkg]) => pkg);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root) {
    console.log(`Installing ${packages.join(', ')} from Debian…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env,
    });
  }
  const still = missing.filter(([command]) => !onPath(command));
  if (still.length === 0) return undefined;
  return `needs ${still.map(([command, pkg]) => `${command} (Debian package ${pkg})`).join(', ')}`;
}
