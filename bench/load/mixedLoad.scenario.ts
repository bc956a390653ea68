/**
 * Mixed load: LOAD_MEMBERS members (200) for LOAD_SECONDS (120), each signed in with its notification
 * channel open and a registered push device, looping with 200–800 ms pauses over the discover feed, a
 * profile, a like or unlike, a comment on one of ~200 posts, a forum reply in one of ~20 topics and a chat
 * message. Measures failed requests, read latency, notification delivery (commit to the member's
 * callback) during the load, how long the notification and push backlog takes to drain afterwards, and
 * the backend's memory and open files (it runs as its own process). With LOAD_RUNS=n the load runs n times
 * on the same community, one after the other, and the figures are those of the last run: the threads of
 * earlier runs make each comment and reply tell more members, as a community that has lived a while.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { loadFeedPage } from '../appLoads';
import { formatMs, percentile, randomSource } from '../stats';
import {
  describeSample,
  startChildBackend,
  watchProcess,
  type ChildBackend,
  type ProcessSample,
} from './childBackend';
import { runDirectly } from './direct';
import { disconnectAll, inParallel, signUpMembers, subscribed, type LoadMember } from './loadMembers';
import type { LoadFigure, LoadScenario } from './scenario';

/**
 * The three settings come from the environment, and ?? falls back only when a variable is unset.
 * RUNS is raised to at least 1, so LOAD_RUNS=0 still gives one measured run.
 */
const MEMBERS = Number(process.env.LOAD_MEMBERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 120);
const RUNS = Math.max(1, Number(process.env.LOAD_RUNS ?? 1));
const POSTS = 200;
const TOPICS = 20;
/**
 * Shortest and longest pause between two steps of a member. The pause is 200 + random × 600, so a
 * random value of 0.5 gives 500 ms.
 */
const PAUSE_MS = [200, 800] as const;
/**
 * How long the drain is watched, not what it is judged by: a backlog gone after 45 s is reported
 * as 45.0 s but misses the 30 s in GOALS.drainMs.
 */
const DRAIN_LIMIT_MS = 60_000;
const PROGRESS_SECONDS = 15;
/**
 * Upper bounds, each still met when the measured value equals it. Memory and open files are held
 * against the peak sample, not the one at the end.
 */
const GOALS = { readP99Ms: 250, deliveryP99Ms: 2000, drainMs: 30_000, rssMb: 1024, openFiles: 2000 };

type Step = 'feed' | 'profile' | 'like' | 'comment' | 'reply' | 'chat';
/**
 * The order is the rotation each member walks through. The first two steps are reads and add a
 * latency; the other four are writes and add only to a count.
 */
const STEPS: Step[] = ['feed', 'profile', 'like', 'comment', 'reply', 'chat'];

/**
 * What one run has counted, shared by all member loops and all channel callbacks of that run. A
 * step ends up in exactly one of reads, writes or errors, so their sum is the number of steps
 * tried. Deliveries holds latencies from the load only, while received goes on counting through
 * the drain.
 */
interface Tally {
  reads: number[];
  writes: number;
  errors: number;
  errorSamples: string[];
  deliveries: number[];
  received: number;
  /** Notifications a member received more than once. */
  twice: number;
}

function failed(tally: Tally, what: string, error: unknown): void {
  tally.errors += 1;
  // Each failure is counted but only the first five keep their text, so a backend that fails every
  // request does not flood the output.
  if (tally.errorSamples.length < 5) {
    tally.errorSamples.push(`${what}: ${error instanceof Error ? error.message : JSON.stringify(error)}`);
  }
}

/**
 * Supabase calls resolve with an error field instead of rejecting. Turning that into an exception
 * lets setup stop at the first failure and lets runStep count a failed step in its catch. An error
 * that is not an Error object is wrapped with its JSON as the message.
 */
async function must<T>(work: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await work;
  if (error) throw error instanceof Error ? error : new Error(JSON.stringify(error));
  return data;
}

interface Community {
  posts: string[];
  topics: string[];
}

/**
 * Makes the posts and topics that the load later picks from. Makers are taken in turn by index
 * modulo the member count: with 200 members each makes one post, with 50 members each makes four.
 * Any failed insert rejects the whole setup.
 */
async function buildCommunity(members: LoadMember[]): Promise<Community> {
  const posts: string[] = new Array<string>(POSTS);
  await inParallel(POSTS, 16, async (index) => {
    const maker = members[index % members.length];
    const path = `${maker.id}/load-${index}.jpg`;
    const row = await must(
      maker.client
        .from('posts')
        .insert({
          user_id: maker.id,
          caption: `Kleurplaat ${index}`,
          media_path: path,
          media_paths: [path],
          media_type: 'image',
        })
        .select('id')
        .single(),
    );
    // Stored by index rather than pushed, because the parallel inserts finish in no fixed order.
    posts[index] = (row as { id: string }).id;
  });
  // With 20 topics and the default 200 members, the first 20 members make one topic each.
  const topics: string[] = new Array<string>(TOPICS);
  await inParallel(TOPICS, 8, async (index) => {
    const maker = members[index % members.length];
    const row = await must(
      maker.client
        .from('forum_topics')
        .insert({ user_id: maker.id, title: `Onderwerp ${index}`, body: 'Wat kleuren jullie deze week?' })
        .select('id')
        .single(),
    );
    topics[index] = (row as { id: string }).id;
  });
  return { posts, topics };
}

/**
 * Opens one channel per member, once for all runs. The callbacks read state at every event instead
 * of keeping a tally of their own, so when run() puts a new tally in state, later notifications
 * count there without subscribing again.
 */
async function openNotificationChannels(members: LoadMember[], state: { tally: Tally; loading: boolean }) {
  // One set serves all members and runs. Each channel is filtered to its own recipient, so an id
  // that turns up a second time was delivered again to the same member.
  const seen = new Set<string>();
  await inParallel(members.length, 20, async (index) => {
    const member = members[index];
    const channel = member.client.channel(`notifications-${member.id}`).on(
      'postgres_changes',
      {
        event: '*',
        schema: 'public',
        table: 'community_notifications',
        filter: `recipient_id=eq.${member.id}`,
      },
      (payload: { eventType: string; commit_timestamp: string; new: { id?: string } }) => {
        // The channel listens to every event type, so updates and deletes arrive here too and must
        // not count as deliveries.
        if (payload.eventType !== 'INSERT') return;
        const { tally } = state;
        const id = payload.new.id ?? '';
        if (seen.has(id)) tally.twice += 1;
        seen.add(id);
        tally.received += 1;
        // Wall-clock time is needed because the commit timestamp is one: a commit at 12:00:00.100
        // seen at 12:00:00.350 gives 250 ms. Arrivals during the drain are left out, as the goal
        // concerns delivery under load.
        if (state.loading) tally.deliveries.push(Date.now() - Date.parse(payload.commit_timestamp));
      },
    );
    // Waiting for the confirmed join matters: a notification written before it would never reach
    // the callback, and the drain would wait for it until its limit.
    await subscribed(channel);
  });
}

/**
 * Gives each member one device with a token built from its id, so no two members share one. Even
 * indexes register as Dutch and odd ones as English, which puts both languages in the load.
 */
async function registerDevices(members: LoadMember[]): Promise<void> {
  await inParallel(members.length, 16, async (index) => {
    const member = members[index];
    await must(
      member.client.rpc('register_push_device', {
        token: `ExponentPushToken[load-${member.id}]`,
        device_platform: 'android',
        device_language: index % 2 === 0 ? 'nl' : 'en',
      }),
    );
  });
}

/**
 * Does one step and records its outcome without rejecting, so a failed request costs the member
 * that step and not the rest of its loop. The list called others is the full member list, so a
 * member may also look at its own profile.
 */
async function runStep(
  step: Step,
  member: LoadMember,
  others: LoadMember[],
  community: Community,
  liked: Set<string>,
  random: () => number,
  tally: Tally,
): Promise<void> {
  const pick = <T>(values: T[]): T => values[Math.floor(random() * values.length)];
  const client: SupabaseClient = member.client;
  const started = performance.now();
  try {
    switch (step) {
      case 'feed':
        // The last argument takes one of 16 values, load-0 to load-15, so members often ask with
        // the same one.
        await loadFeedPage(client, 'discover', `load-${Math.floor(random() * 16)}`);
        tally.reads.push(performance.now() - started);
        return;
      case 'profile': {
        const other = pick(others);
        await Promise.all([
          must(
            client
              .from('community_profiles')
              .select('id,username,display_name,avatar_path')
              .eq('id', other.id),
          ),
          must(
            client
              .from('posts')
              .select('id,caption,media_path,created_at')
              .eq('user_id', other.id)
              .order('created_at', { ascending: false })
              .limit(20),
          ),
        ]);
        // The two queries run side by side and count as one read, whose latency is that of the
        // slower one.
        tally.reads.push(performance.now() - started);
        return;
      }
      case 'like': {
        const post = pick(community.posts);
        // The set remembers what this member liked in this run and changes only after the request
        // succeeded, so a failed like or unlike is tried the same way next time the post is
        // picked.
        if (liked.has(post)) {
          await must(client.from('post_likes').delete().eq('post_id', post).eq('user_id', member.id));
          liked.delete(post);
        } else {
          // Likes from an earlier run are still in the table while the set starts empty, so the
          // same like can be sent again. Ignoring duplicates makes that a success instead of a key
          // conflict.
          await must(
            client
              .from('post_likes')
              .upsert({ post_id: post, user_id: member.id }, { ignoreDuplicates: true }),
          );
          liked.add(post);
        }
        break;
      }
      case 'comment':
        await must(
          client
            .from('post_comments')
            .insert({ post_id: pick(community.posts), user_id: member.id, content: 'Mooi!' }),
        );
        break;
      case 'reply':
        await must(
          client
            .from('forum_replies')
            .insert({ topic_id: pick(community.topics), user_id: member.id, content: 'Ik doe mee.' }),
        );
        break;
      case 'chat':
        await must(
          client.from('live_chat_messages').insert({ user_id: member.id, content: 'Hallo allemaal' }),
        );
        break;
    }
    // Reached only by the four write steps: the reads have returned above, and a failed write has
    // jumped to the catch.
    tally.writes += 1;
  } catch (error) {
    failed(tally, step, error);
  }
}

async function memberLoop(
  index: number,
  members: LoadMember[],
  community: Community,
  deadline: number,
  tally: Tally,
): Promise<void> {
  // The source depends only on the member's index and is made anew for each run, which gives every
  // member its own series of choices.
  const random = randomSource(1000 + index);
  const member = members[index];
  const liked = new Set<string>();
  // Members start spread over the first pause, each at another step of the loop.
  await new Promise((resolve) => setTimeout(resolve, random() * PAUSE_MS[1]));
  // Starting at the member's index spreads the steps over the members: member 7 begins with 7 % 6
  // = 1, the profile, while member 8 begins with a like. The deadline is checked before a step, so
  // the last step and its pause may end after it.
  for (let turn = index; Date.now() < deadline; turn += 1) {
    await runStep(STEPS[turn % STEPS.length], member, members, community, liked, random, tally);
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS[0] + random() * (PAUSE_MS[1] - PAUSE_MS[0])));
  }
}

interface Backlog {
  /** Notification rows written since the start (retention removes rows, so they are not counted). */
  notifications: number;
  /**
   * A current level rather than a running total, so the drain waits for it to reach 0.
   */
  queuedPushes: number;
  /**
   * Compared between two readings to tell how many pushes were recorded in a run.
   */
  recordedPushes: number;
  /** Events whose notifications are not all made yet. */
  events: number;
}

/**
 * Reads the queue state with the service role's key. The readings taken before and after a run are
 * what turn running totals into figures for that run alone.
 */
async function backlog(backend: ChildBackend): Promise<Backlog> {
  const response = await fetch(`${backend.url}/local/v1/push/queue`, {
    headers: { apikey: backend.serviceRoleKey },
  });
  const queue = (await response.json()) as {
    queued: number;
    queuedInAll: number;
    recorded: number;
    notificationEvents: number;
  };
  return {
    notifications: queue.queuedInAll,
    queuedPushes: queue.queued,
    recordedPushes: queue.recorded,
    events: queue.notificationEvents,
  };
}

/**
 * Three conditions, since each stage can be empty while an earlier one still works. With 1,200
 * notifications before and 5,200 after, 4,000 must have been received. Events must be 0 as well,
 * because notifications still to be made are not yet in the after count.
 */
const drainedBy = (tally: Tally, before: Backlog, after: Backlog): boolean =>
  tally.received >= after.notifications - before.notifications &&
  after.queuedPushes === 0 &&
  after.events === 0;

/**
 * When drained is false, drainMs is the time after which the wait was given up, not a drain time.
 */
interface Measured {
  tally: Tally;
  loadSeconds: number;
  drainMs: number;
  drained: boolean;
  samples: { start: ProcessSample; peak: ProcessSample; end: ProcessSample };
  notifications: number;
}

/**
 * A function rather than a constant, so that every run gets arrays of its own.
 */
const emptyTally = (): Tally => ({
  reads: [],
  writes: 0,
  errors: 0,
  errorSamples: [],
  deliveries: [],
  received: 0,
  twice: 0,
});

/** One run of the load, then the drain of its notifications and pushes. */
async function loadRun(
  backend: ChildBackend,
  members: LoadMember[],
  community: Community,
  state: { tally: Tally; loading: boolean },
): Promise<Measured> {
  // The same object the channel callbacks write to, as run() has put it in state before this call.
  // Replacing state.tally during a run would split the counts over two tallies.
  const { tally } = state;
  state.loading = true;
  // Taken before any member starts, so notifications from setup and earlier runs drop out of the
  // differences below.
  const before = await backlog(backend);
  console.log(`mixed load: ${MEMBERS} members, ${POSTS} posts, ${TOPICS} topics; ${SECONDS} s of load`);

  // Watches the event loop of the load client itself. If this process is held up, its own delay is
  // part of every latency it measures, so the figure is printed beside the results.
  const lag = monitorEventLoopDelay({ resolution: 20 });
  lag.enable();
  const watch = watchProcess(backend);
  const started = Date.now();
  const deadline = started + SECONDS * 1000;
  // CPU seconds add up over the life of the process, so each progress line uses the difference
  // from the last one: 9 s used in a 15 s interval prints 60%. Several busy cores can take it
  // above 100%.
  let cpuBefore = backend.sample().cpuSeconds;
  const progress = setInterval(() => {
    const { rssMb, openFiles, cpuSeconds } = backend.sample();
    console.log(
      `  ${Math.round((Date.now() - started) / 1000)} s: ${tally.writes} writes, ${tally.errors} errors, ` +
        `${tally.received} notifications received; backend ${rssMb.toFixed(0)} MB, ${openFiles} files, ` +
        `${(((cpuSeconds - cpuBefore) / PROGRESS_SECONDS) * 100).toFixed(0)}% CPU`,
    );
    cpuBefore = cpuSeconds;
  }, PROGRESS_SECONDS * 1000);
  // How long the backend takes to answer a request that does no database work: its own event loop.
  const health: number[] = [];
  const probe = (async () => {
    while (Date.now() < deadline) {
      const sent = performance.now();
      // Reading the body to its end makes the time cover the whole answer.
      await fetch(`${backend.url}/health`).then((response) => response.arrayBuffer());
      health.push(performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await Promise.all(members.map((_, index) => memberLoop(index, members, community, deadline, tally)));
  await probe;
  // The real duration, a little over LOAD_SECONDS because of the last steps and pauses. The write
  // rate is divided by this.
  const loadSeconds = (Date.now() - started) / 1000;
  // From here arrivals still count as received, which the drain needs, but add no delivery
  // latency.
  state.loading = false;
  clearInterval(progress);
  lag.disable();

  const drainStarted = Date.now();
  let after = await backlog(backend);
  let toldAt = drainStarted;
  // Polls about every 250 ms, which is also how finely the drain time is resolved. An empty
  // backlog skips the loop.
  while (!drainedBy(tally, before, after) && Date.now() - drainStarted < DRAIN_LIMIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    // Must be read again on each pass, because the fan-out of waiting events keeps adding
    // notifications to the total.
    after = await backlog(backend);
    if (Date.now() - toldAt >= 5000) {
      toldAt = Date.now();
      console.log(
        `  draining, ${((toldAt - drainStarted) / 1000).toFixed(0)} s: ` +
          `${after.notifications - before.notifications - tally.received} notifications not received yet, ` +
          `${after.queuedPushes} pushes queued, ${after.events} notification events not fanned out`,
      );
    }
  }
  const drainMs = Date.now() - drainStarted;
  // Checked again because the loop also ends at the time limit.
  const drained = drainedBy(tally, before, after);
  // Stopped after the drain, so the peak covers the load and the drain.
  const samples = watch.stop();

  const notifications = after.notifications - before.notifications;
  console.log(`  backend at the start: ${describeSample(samples.start)}`);
  console.log(`  backend at its peak:  ${describeSample(samples.peak)}`);
  console.log(`  backend at the end:   ${describeSample(samples.end)}`);
  console.log(
    `  ${notifications} notifications written, ${tally.received} delivered, ` +
      `${after.recordedPushes - before.recordedPushes} pushes recorded, ${after.queuedPushes} still queued, ` +
      `${tally.twice} received twice`,
  );
  // The histogram is in nanoseconds; dividing by 1e6 gives milliseconds.
  console.log(`  load client event loop delay p99: ${formatMs(lag.percentile(99) / 1e6)} ms`);
  console.log(
    `  backend /health (no database work) p50 / p99: ${formatMs(percentile(health, 50))} / ` +
      `${formatMs(percentile(health, 99))} ms`,
  );
  for (const sample of tally.errorSamples) console.log(`  error: ${sample}`);
  // Leaves out indented lines and the backend's own start line, then prints at most the last 40 of
  // the rest.
  const warnings = backend
    .output()
    .filter((line) => !line.startsWith(' ') && !line.startsWith('Local backend'));
  for (const line of warnings.slice(-40)) console.log(`  backend: ${line}`);

  return { tally, loadSeconds, drainMs, drained, samples, notifications };
}

/**
 * Setup runs in a fixed order: accounts first, since devices, posts and channels need a session,
 * and channels last, so that they are open before the first load begins.
 */
async function run(): Promise<LoadFigure[]> {
  const backend = await startChildBackend();
  const clients: SupabaseClient[] = [];
  try {
    console.log(`mixed load: backend up (${backend.output()[0] ?? ''}); ${describeSample(backend.sample())}`);
    const members = await signUpMembers(backend, 'load', MEMBERS);
    clients.push(...members.map((member) => member.client));
    await registerDevices(members);
    const community = await buildCommunity(members);
    const state = { tally: emptyTally(), loading: false };
    await openNotificationChannels(members, state);
    let measured: Measured | undefined;
    for (let runNumber = 1; runNumber <= RUNS; runNumber += 1) {
      // Changes the tally inside the shared state object and not the object itself, which the open
      // channels hold on to.
      state.tally = emptyTally();
      if (RUNS > 1) console.log(`mixed load: run ${runNumber} of ${RUNS}`);
      measured = await loadRun(backend, members, community, state);
    }
    // Also narrows the type: the compiler cannot know that the loop ran at least once.
    if (!measured) throw new Error('no run');
    const { tally, loadSeconds, drainMs, drained, samples, notifications } = measured;

    // The members are still connected (their clients reconnect on their own): kill and start again. A
    // profiled backend (LOAD_BACKEND_NODE_ARGS=--cpu-prof) writes its profile only at a clean stop: not killed.
    const profiled = (process.env.LOAD_BACKEND_NODE_ARGS ?? '').includes('--cpu-prof');
    // The samples are already taken, so the kill does not touch the memory and file figures. A
    // profiled backend passes with 0 ms, and the printed message says that the restart was
    // skipped.
    const restart = profiled
      ? { ok: true, ms: 0, message: 'skipped: the backend is profiled' }
      : await backend.restartAfterKill();
    if (restart.message) console.log(`  restart: ${restart.message}`);

    const readP99 = percentile(tally.reads, 99);
    const deliveryP99 = percentile(tally.deliveries, 99);
    // Figures with the goal "-" are there for information and always count as met.
    return [
      {
        name: 'failed requests',
        value: `${tally.errors} of ${tally.writes + tally.reads.length + tally.errors}`,
        goal: '0',
        met: tally.errors === 0,
      },
      { name: 'writes', value: `${(tally.writes / loadSeconds).toFixed(0)} /s`, goal: '-', met: true },
      {
        name: 'reads (feed page, profile), p99',
        value: `${formatMs(readP99)} ms`,
        goal: `≤ ${GOALS.readP99Ms} ms`,
        met: readP99 <= GOALS.readP99Ms,
      },
      { name: 'notifications written during the load', value: `${notifications}`, goal: '-', met: true },
      {
        name: 'notifications received more than once',
        value: `${tally.twice}`,
        goal: '0',
        met: tally.twice === 0,
      },
      {
        name: 'notification delivery during the load, p99',
        value: `${formatMs(deliveryP99)} ms`,
        goal: `≤ ${GOALS.deliveryP99Ms} ms`,
        met: deliveryP99 <= GOALS.deliveryP99Ms,
      },
      {
        name: 'notification and push backlog drained after the load',
        value: drained ? `${(drainMs / 1000).toFixed(1)} s` : `not within ${DRAIN_LIMIT_MS / 1000} s`,
        goal: `≤ ${GOALS.drainMs / 1000} s`,
        met: drained && drainMs <= GOALS.drainMs,
      },
      {
        name: 'backend memory (RSS) start / peak / end',
        value: `${samples.start.rssMb.toFixed(0)} / ${samples.peak.rssMb.toFixed(0)} / ${samples.end.rssMb.toFixed(0)} MB`,
        goal: `≤ ${GOALS.rssMb} MB`,
        met: samples.peak.rssMb <= GOALS.rssMb,
      },
      {
        name: 'backend open files start / peak / end',
        value: `${samples.start.openFiles} / ${samples.peak.openFiles} / ${samples.end.openFiles}`,
        goal: `≤ ${GOALS.openFiles}`,
        met: samples.peak.openFiles <= GOALS.openFiles,
      },
      {
        name: 'start again on the same port after a SIGKILL, members connected',
        value: restart.ok ? `up in ${(restart.ms / 1000).toFixed(1)} s` : 'failed',
        goal: 'up',
        met: restart.ok,
      },
    ];
  } finally {
    // A failed disconnect is ignored so that the backend is still stopped and an earlier error is
    // not replaced.
    await disconnectAll(clients).catch(() => undefined);
    await backend.stop();
  }
}

const scenario: LoadScenario = {
  name: `mixed load, ${MEMBERS} members for ${SECONDS} s${RUNS > 1 ? ` (run ${RUNS} of ${RUNS})` : ''}`,
  run,
};
export default scenario;

if (require.main === module) runDirectly(scenario);
