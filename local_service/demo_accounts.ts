import { readSeed, type SeedUser } from './state';

/** The lines `make start` prints about who can sign in. */
export function demoAccountLines(): string[] {
  const users = readSeed<(SeedUser & { demoNote?: string })[]>('users.json');
  return users.map((u) => `  ${u.email.padEnd(30)} ${u.password.padEnd(12)} ${u.demoNote ?? ''}`.trimEnd());
}
