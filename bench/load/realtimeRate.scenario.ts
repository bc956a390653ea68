/**
 * Realtime delivery rate: 200 members, each with its notification channel open, and notifications written
 * for them as fast as the service role can insert them (batches of 1,000 through REST, four at once). Measures
 * how many changes a second reach the members' callbacks, from the first insert to the last arrival.
 */
import { startChildBackend } from './childBackend';
import { runDirectly } from './direct';
import { disconnectAll, inParallel, loadClient, signUpMembers, subscribed } from './loadMembers';
import type { LoadFigure, LoadScenario } from './scenario';

const MEMBERS = 200;
/** Fewer than realtime keeps while it works (50,000), so none is skipped. */
const NOTIFICATIONS = Number(process.env.REALTIME_NOTIFICATIONS ?? 40_000);
const BATCH = 1_000;
/** How long nothing may arrive before the rest counts as skipped. */
const QUIET_MS = 5_000;

async function run(): Promise<LoadFigure[]> {
  const backend = await startChildBackend();
  const members = await signUpMembers(backend, 'rate', MEMBERS);
  try {
    let received = 0;
    let lastAt = 0;
    await inParallel(MEMBERS, 20, async (index) => {
      const member = members[index];
      const channel = member.client.channel(`rate-${member.id}`).on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'community_notifications',
          filter: `recipient_id=eq.${member.id}`,
        },
        (payload: { eventType: string }) => {
          if (payload.eventType !== 'INSERT') return;
          received += 1;
          lastAt = performance.now();
        },
      );
      await subscribed(channel);
    });
    const service = loadClient(backend, backend.serviceRoleKey);
    const started = performance.now();
    await inParallel(NOTIFICATIONS / BATCH, 4, async (batch) => {
      const rows = Array.from({ length: BATCH }, (_, n) => ({
        recipient_id: members[(batch * BATCH + n) % MEMBERS].id,
        actor_id: members[(batch * BATCH + n + 1) % MEMBERS].id,
        notification_type: 'post_like',
        event_key: `rate:${batch}:${n}`,
      }));
      const { error } = await service.from('community_notifications').insert(rows);
      if (error) throw new Error(error.message);
    });
    const written = performance.now() - started;
    // Until all arrived, or nothing more came for five seconds (the rest was skipped).
    while (received < NOTIFICATIONS && performance.now() - Math.max(lastAt, started) < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const ms = lastAt - started;
    const rate = Math.round(received / (ms / 1000));
    console.log(
      `  written in ${(written / 1000).toFixed(1)} s; ${received} of ${NOTIFICATIONS} received in ${(ms / 1000).toFixed(1)} s`,
    );
    return [
      {
        name: `realtime delivery of ${NOTIFICATIONS.toLocaleString('en')} notifications to ${MEMBERS} members`,
        value: `${rate.toLocaleString('en')} changes/s (${received} of ${NOTIFICATIONS})`,
        goal: '-',
        met: received >= NOTIFICATIONS,
      },
    ];
  } finally {
    await disconnectAll(members.map((member) => member.client)).catch(() => undefined);
    await backend.stop();
  }
}

const scenario: LoadScenario = { name: 'realtime delivery rate', run };
export default scenario;

if (require.main === module) runDirectly(scenario);
