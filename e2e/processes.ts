/*
 * Starts helper processes for the tests and stops them again. Starting settles once: with the
 * first matching line, or with an error after 60 seconds or an early exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';

// Starts a long-running helper process and resolves with its first stdout line that matches.
export function startProcess(
  command: string,
  args: string[],
  ready: RegExp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ child: ChildProcess; line: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let buffer = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${command} ${args.join(' ')} did not become ready`));
    }, 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the output is gathered and searched again from
      // its start.
      buffer += chunk.toString();
      const line = buffer.split('\n').find((l) => ready.test(l));
      if (line) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        // Keeps reading and discarding the output; otherwise a full pipe could block the child.
        child.stdout!.resume();
        resolve({ child, line });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${command} exited early with code ${code}`));
    });
  });
}

export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second exit event, so waiting for one would not
    // end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
