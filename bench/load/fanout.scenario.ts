/**
 * Realtime fan-out: FANOUT_CLIENTS members (1,000), each on its own client and socket, subscribed to the
 * live chat; one member sends FANOUT_MESSAGES chat messages, one after the other. Measures the time from
 * the sending request to each subscriber's callback, over all messages and subscribers.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { formatMs, percentile } from '../stats';
import { describeSample, startChildBackend, watchProcess } from './childBackend';
import { runDirectly } from './direct';
import { disconnectAll, inParallel, signUpMembers, subscribed } from './loadMembers';
import type { LoadFigure, LoadScenario } from './scenario';

const CLIENTS = Number(process.env.FANOUT_CLIENTS ?? 1000);
const MESSAGES = Number(process.env.FANOUT_MESSAGES ?? 20);
const PAUSE_MS = 300;
const WAIT_MS = 10_000;
const GOAL_P99_MS = 200;

async function run(): Promise<LoadFigure[]> {
  const backend = await startChildBackend();
  const members = await signUpMembers(backend, 'fan', CLIENTS + 1).catch(async (error: unknown) => {
    await backend.stop();
    throw error;
  });
  const clients = members.map((member) => member.client);
  try {
    const [sender, ...subscribers] = members;
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let lost = 0;
    const arrivals = new Map<string, number>();
    const channels: RealtimeChannel[] = new Array<RealtimeChannel>(subscribers.length);
    await inParallel(subscribers.length, 25, async (index) => {
      channels[index] = await subscribed(
        subscribers[index].client
          .channel(`chat-${index}`)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'live_chat_messages' },
            (payload: { new: { content?: string } }) => {
              const content = payload.new.content ?? '';
              const sent = sentAt.get(content);
              if (sent === undefined) return;
              latencies.push(performance.now() - sent);
              arrivals.set(content, (arrivals.get(content) ?? 0) + 1);
            },
          ),
      );
    });
    console.log(`fan-out: ${subscribers.length} subscribers joined; ${describeSample(backend.sample())}`);

    const watch = watchProcess(backend);
    for (let index = 0; index < MESSAGES; index += 1) {
      const content = `Fan-out ${index}`;
      sentAt.set(content, performance.now());
      const { error } = await sender.client
        .from('live_chat_messages')
        .insert({ user_id: sender.id, content });
      if (error) throw new Error(error.message);
      const waitUntil = Date.now() + WAIT_MS;
      while ((arrivals.get(content) ?? 0) < subscribers.length && Date.now() < waitUntil) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      lost += subscribers.length - (arrivals.get(content) ?? 0);
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
    const samples = watch.stop();
    console.log(`  backend peak: ${describeSample(samples.peak)}`);

    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    return [
      {
        name: `chat message to ${subscribers.length} subscribers, p50`,
        value: `${formatMs(p50)} ms`,
        goal: '-',
        met: true,
      },
      {
        name: `chat message to ${subscribers.length} subscribers, p99`,
        value: `${formatMs(p99)} ms`,
        goal: `≤ ${GOAL_P99_MS} ms`,
        met: p99 <= GOAL_P99_MS,
      },
      {
        name: 'deliveries missing',
        value: `${lost} of ${MESSAGES * subscribers.length}`,
        goal: '0',
        met: lost === 0,
      },
    ];
  } finally {
    await disconnectAll(clients).catch(() => undefined);
    await backend.stop();
  }
}

const scenario: LoadScenario = { name: `realtime fan-out to ${CLIENTS} clients`, run };
export default scenario;

if (require.main === module) runDirectly(scenario);
