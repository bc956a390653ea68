// Placeholder until the sample media lands; its owner replaces this file.
import type { BackendContext } from '../context';

/** Puts the sample community's media files into storage; called once after seeding a fresh database. */
export async function seedSampleMedia(_ctx: BackendContext): Promise<void> {
  return Promise.resolve();
}
