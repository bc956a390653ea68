// Placeholder until the realtime server lands; its owner replaces this file.
import type { Server } from 'node:http';
import type { BackendContext } from '../context';

/** Serves WebSocket upgrades on /realtime/v1/websocket; returns its stop function. */
export async function attachRealtime(_server: Server, _ctx: BackendContext): Promise<() => Promise<void>> {
  return Promise.resolve(() => Promise.resolve());
}
