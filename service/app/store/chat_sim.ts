import type { ServiceContext } from '../../context.ts';
import {
  conversationRow,
  insertMessage,
  type MessageRow,
  publishMessage,
  setMessageStatus,
} from './chat.ts';

/**
 * The businesses of the demo answer by themselves: a customer's message goes
 * sent → delivered → read, then the business writes back. Tests make it fast
 * or switch it off. The business shows as typing just before it answers.
 */
export interface ChatSim {
  receipts: boolean;
  autoReply: boolean;
  deliveredMs: number;
  readMs: number;
  replyMs: number;
  /**
   * Each step waits for `stepChatSim` instead of its time (the times then
   * give only the order), so a test can look at every state in turn.
   */
  paced: boolean;
}

interface Step {
  readonly ms: number;
  readonly run: () => void;
}

const sims = new WeakMap<
  ServiceContext,
  { sim: ChatSim; timers: Set<NodeJS.Timeout>; steps: Step[] }
>();

function state(ctx: ServiceContext) {
  let s = sims.get(ctx);
  if (!s) {
    const fast = ctx.config.testMode;
    s = {
      sim: {
        receipts: true,
        autoReply: true,
        deliveredMs: fast ? 20 : 800,
        readMs: fast ? 40 : 2000,
        replyMs: fast ? 60 : 3000,
        paced: false,
      },
      timers: new Set(),
      steps: [],
    };
    sims.set(ctx, s);
    ctx.app.addHook('onClose', async () => {
      for (const t of s!.timers) clearTimeout(t);
      s!.timers.clear();
    });
  }
  return s;
}

/** The switches of the simulation; change them in place. First called while the routes register. */
export function chatSim(ctx: ServiceContext): ChatSim {
  return state(ctx).sim;
}

function later(ctx: ServiceContext, ms: number, run: () => void): void {
  const s = state(ctx);
  if (s.sim.paced) {
    // A stable sort: steps of the same time keep the order they were set in.
    s.steps.push({ ms, run });
    s.steps.sort((a, b) => a.ms - b.ms);
    return;
  }
  const t = setTimeout(() => {
    s.timers.delete(t);
    runStep(ctx, run);
  }, ms);
  s.timers.add(t);
}

function runStep(ctx: ServiceContext, run: () => void): void {
  try {
    run();
  } catch (error) {
    ctx.config.log(`chat sim: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Runs the next step a paced simulation holds; false when none is left. */
export function stepChatSim(ctx: ServiceContext): boolean {
  const step = state(ctx).steps.shift();
  if (!step) return false;
  runStep(ctx, step.run);
  return true;
}

const replies = [
  'Thanks for your message! We will get back to you shortly.',
  'Got it 👍 Anything else we can help with?',
  'Thank you! Our team is on it.',
];

/** Starts the ticks (and the demo answer) for a customer message just stored. */
export function simulateBusinessSide(ctx: ServiceContext, row: MessageRow): void {
  const sim = chatSim(ctx);
  if (!sim.receipts && !sim.autoReply) return;
  const convo = conversationRow(ctx, row.conversation_id);
  if (!convo) return;
  if (sim.receipts) {
    later(ctx, sim.deliveredMs, () => setMessageStatus(ctx, row.id, 'delivered'));
    later(ctx, sim.readMs, () => setMessageStatus(ctx, row.id, 'read'));
  }
  if (sim.autoReply) {
    const typing = (on: boolean) =>
      ctx.realtime.toUser(convo.user_id, 'typing', {
        conversationId: row.conversation_id,
        from: 'business',
        typing: on,
      });
    later(ctx, Math.max(0, sim.replyMs - Math.min(sim.replyMs / 2, 1500)), () => typing(true));
    later(ctx, sim.replyMs, () => {
      typing(false);
      if (!conversationRow(ctx, row.conversation_id)) return;
      const count = ctx.db
        .prepare(
          "SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND json_extract(data, '$.direction') = 'outbound'",
        )
        .get(row.conversation_id) as { n: number };
      const { row: answer } = insertMessage(ctx, {
        conversationId: row.conversation_id,
        direction: 'outbound',
        body: replies[count.n % replies.length]!,
      });
      publishMessage(ctx, answer);
    });
  }
}
